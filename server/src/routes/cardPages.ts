/*
 * Answers one public address in three ways, chosen by the query: the logo, a holder's photo, or an
 * HTML verdict on a card. Photo and verdict both go through checkCard, which turns the signed
 * reference into a card number, then a card, then its holder, and reports one of three states. The
 * references are made by the card route under the same CARD_SECRET, so both sides must keep using
 * that one name. The verdict page links back to this address for the photo, so the photo request
 * is checked afresh.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { cardDate, isExpired } from '../domain/cardLayout.ts';
import { cardNumberOf } from '../domain/cardReference.ts';
import { isoDay } from '../domain/dates.ts';
import { placeholderPhoto } from '../domain/placeholderPhoto.ts';
import type { Db } from '../db/driver.ts';
import { cardByNumber, cardHolder, personPhoto, serverSecret, type CardHolder } from '../db/idCards.ts';
import { readSettingsTable } from '../db/settingsTable.ts';
import type { AppContext } from '../http/context.ts';
import { CARD_PAGE, CARD_SECRET } from './card.ts';

// The card's public side: the page a guard's phone opens from the QR code, and the images the card shows. No
// sign-in: the signed reference in the address is the only key, and a wrong one learns nothing.

const APP_LOGO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'app', 'assets', 'logo.png');

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;background:#f4f5f9;color:#1f2937}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.verdict{border-radius:16px;padding:18px 20px;color:#fff;margin-bottom:18px}
.verdict h1{margin:0 0 4px;font-size:24px}.verdict p{margin:0}
.valid{background:#1a7f4b}.expired{background:#8a5a00}.unknown{background:#b42318}
.holder{background:#fff;border-radius:16px;padding:18px;display:flex;gap:16px;align-items:center}
.holder img{flex:none;width:96px;height:120px;object-fit:cover;border-radius:8px;background:#c9d2de}
.holder div{min-width:0;overflow-wrap:anywhere}
.holder h2{margin:0 0 6px;font-size:20px}.holder p{margin:2px 0;color:#4b5563}
footer{margin-top:18px;font-size:13px;color:#4b5563}`;
/**
 * The page's policy admits only a style block whose text has exactly this hash, so
 * verificationPage must put STYLE between the tags with nothing added, not even a line break.
 */
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * The policy closes everything, then reopens images from this origin and the one hashed style
 * block; a script or a second style added to the page stays blocked until it is listed here. The
 * address carries the signed reference, which is why no referrer is sent.
 */
const PAGE_HEADERS = {
  'Content-Security-Policy': `default-src 'none'; img-src 'self'; style-src 'sha256-${STYLE_HASH}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Robots-Tag': 'noindex, nofollow',
  'Cache-Control': 'no-store',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text, so the "&" of an inserted "&lt;" is not escaped again.
 */
const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);

type CardState = 'valid' | 'expired' | 'unknown';

/**
 * The optional fields are filled together for "valid" and "expired" and all left out for
 * "unknown", so a present holder means a known card.
 */
interface CardCheck {
  state: CardState;
  holder?: CardHolder;
  cardNo?: string;
  validUntil?: string;
}

/**
 * What a reference says about its card today: only an active card of an account that is turned on, with a good
 * signature, is known.
 */
async function checkCard(db: Db, reference: unknown, today: string): Promise<CardCheck> {
  const cardNo = cardNumberOf(await serverSecret(db, CARD_SECRET), reference);
  // Each step runs only if the one before it found something; a bad reference, a missing card, an
  // inactive card and a turned-off account all end in the same bare "unknown".
  const card = cardNo ? await cardByNumber(db, cardNo) : undefined;
  const holder = card && card.status === 'active' ? await cardHolder(db, card.user_id) : undefined;
  if (!card || !holder?.active) return { state: 'unknown' };
  return { state: isExpired(card.valid_until, today) ? 'expired' : 'valid', holder, cardNo: card.card_no, validUntil: card.valid_until };
}

function verdictOf(check: CardCheck): { heading: string; line: string } {
  // checkCard sets validUntil for both known states, so the empty fallback is there for the
  // optional type.
  if (check.state === 'valid') return { heading: 'Valid card', line: `This card is valid until ${cardDate(check.validUntil ?? '')}.` };
  if (check.state === 'expired') {
    return { heading: 'Expired card', line: `This card expired on ${cardDate(check.validUntil ?? '')}. Do not accept it as proof of identity.` };
  }
  return { heading: 'Unknown card', line: 'This card is not known to the university or is no longer valid. Do not accept it.' };
}

/**
 * Names, numbers and settings pass through escapeHtml before they enter the page. check.state goes
 * in as it is, since it is one of three fixed words that double as class names in STYLE.
 */
function verificationPage(check: CardCheck, university: string, reference: string, today: string): string {
  const { heading, line } = verdictOf(check);
  const holder = check.holder;
  const who = holder
    ? `<section class="holder"><img src="${CARD_PAGE}?photo=${encodeURIComponent(reference)}" alt="Photo of ${escapeHtml(holder.name)}">
<div><h2>${escapeHtml(holder.title ? `${holder.title} ${holder.name}` : holder.name)}</h2>
<p>${holder.kind === 'staff' ? 'Staff' : 'Student'} · ${escapeHtml(holder.number)}</p>
<p>Card ${escapeHtml(check.cardNo ?? '')}</p></div></section>`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} · ${escapeHtml(university)}</title><style>${STYLE}</style></head>
<body><main><section class="verdict ${check.state}"><h1>${escapeHtml(heading)}</h1><p>${escapeHtml(line)}</p></section>
${who}
<footer>ID card check of ${escapeHtml(university)}, ${escapeHtml(cardDate(today))}.</footer></main></body></html>
`;
}

function sendImage(reply: FastifyReply, type: string, body: Buffer, cache: string): FastifyReply {
  return reply.type(type).header('Cache-Control', cache).header('X-Content-Type-Options', 'nosniff').send(body);
}

/**
 * Built at the first request that needs it, then shared by later ones for the life of the process.
 */
let placeholder: Buffer | undefined;

/** `/card.php?verify=…` (the QR code's page), `?photo=…` (the holder's photo) and `?logo=1` (the university's logo). */
export function registerCardPages(server: FastifyInstance, app: AppContext, dataDir: string): void {
  server.get(`/${CARD_PAGE}`, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const today = isoDay(new Date(app.now()));

    // Presence alone decides, so "?logo=0" gets the logo too, and logo wins over photo, which wins
    // over verify.
    if (query.logo !== undefined) {
      const own = join(dataDir, 'logo.png');
      return sendImage(reply, 'image/png', readFileSync(existsSync(own) ? own : APP_LOGO), 'public, max-age=3600');
    }

    if (query.photo !== undefined) {
      const check = await checkCard(app.db, query.photo, today);
      // An expired card still has its holder, so its photo is shown beside the "Expired card"
      // verdict; only an unknown one is refused.
      if (!check.holder) return reply.code(404).type('text/plain; charset=utf-8').send('No such photo.\n');
      const stored = await personPhoto(app.db, check.holder.userId);
      // Never kept by the phone that checks: a card withdrawn a minute ago must not show its photo from a cache.
      if (stored) return sendImage(reply, stored.type, stored.data, 'no-store');
      placeholder ??= placeholderPhoto();
      return sendImage(reply, 'image/png', placeholder, 'no-store');
    }

    // A repeated parameter can arrive as a list, while the page needs a string to build the photo
    // link.
    const reference = typeof query.verify === 'string' ? query.verify : '';
    const check = await checkCard(app.db, reference, today);
    const settings = await readSettingsTable(app.db);
    const university = settings.get('university') || settings.get('name') || 'the university';
    return reply
      .code(check.state === 'unknown' ? 404 : 200)
      .headers(PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(verificationPage(check, university, reference, today));
  });
}
