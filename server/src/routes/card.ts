import { ROUTE } from '@toravi/common/routes';
import { code128 } from '../domain/barcode.ts';
import { cardLayout } from '../domain/cardLayout.ts';
import { cardReference } from '../domain/cardReference.ts';
import { isoDay } from '../domain/dates.ts';
import type { Db } from '../db/driver.ts';
import { cardHolder, currentCard, readCardDesign, serverSecret } from '../db/idCards.ts';
import { readSettingsTable } from '../db/settingsTable.ts';
import { notFound } from '../http/failure.ts';
import { z } from 'zod';
import { signedInRoute } from '../http/route.ts';
import { readSettings } from '../settings.ts';

export const CARD_SECRET = 'card_reference';
export const CARD_PAGE = 'card.php';
const NO_HOLDER = 'This account has no ID card.';

// The card is always the caller's own, so the route takes no fields; naming one (someone's id, say) is refused.
const noCardFields = z.strictObject({}, { error: () => 'The ID card route takes no fields: it always shows your own card.' });

/**
 * The address the card's links start with: the university's public site when the office set one, else the address
 * this server listens on. A scanning phone opens the QR code's address, so it must be one the world can reach.
 */
export async function cardSite(db: Db): Promise<string> {
  const stored = (await readSettingsTable(db)).get('public_site');
  if (stored) return stored;
  const { host, port } = readSettings();
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${reachable}:${port}/`;
}

/** The signed reference of a card, under the server's own secret. */
async function referenceOf(db: Db, cardNo: string): Promise<string> {
  return cardReference(await serverSecret(db, CARD_SECRET), cardNo);
}

export const cardRoutes = {
  [ROUTE.card]: signedInRoute(['student', 'lecturer'], {
    method: 'GET',
    input: noCardFields,
    handle: async (_input, { app, caller }) => {
      const holder = await cardHolder(app.db, caller.userId);
      if (!holder) throw notFound(NO_HOLDER);
      const card = await currentCard(app.db, caller.userId);
      const settings = await readSettingsTable(app.db);
      const site = await cardSite(app.db);
      const reference = card ? await referenceOf(app.db, card.card_no) : '';
      const page = `${site}${CARD_PAGE}`;
      return cardLayout({
        holder,
        ...(card ? { card: { cardNo: card.card_no, style: card.style, validFrom: card.issued_on, validUntil: card.valid_until } } : {}),
        design: (await readCardDesign(app.db))[holder.kind],
        university: settings.get('university') || settings.get('name') || 'University',
        today: isoDay(new Date(app.now())),
        links: {
          qr: `${page}?verify=${encodeURIComponent(reference)}`,
          photo: `${page}?photo=${encodeURIComponent(reference)}`,
          logo: `${page}?logo=1`,
        },
        barcode: card ? code128(card.card_no) : null,
      });
    },
  }),
};
