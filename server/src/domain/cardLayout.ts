/*
 * Turns a holder's record, an issued card and the office's stored design into the finished card
 * answer. DEFAULT_CARD_DESIGN is both the list of keys that may be set and the source of fallback
 * values. Design values are strings throughout, with the terms as JSON text; cardLayout converts
 * them to numbers, booleans and lists at the end. cardDesignProblem judges a single value, and
 * cardLayout applies it again to every stored value it reads, so a value that breaks the rules
 * gives way to the default.
 */
import type { AnswerBody } from '@toravi/common/answers';
import type { ROUTE } from '@toravi/common/routes';
import type { BarcodeBars } from './barcode.ts';
import { monthName } from '@toravi/common/words';

// The card layout object the phone draws: every colour, text and switch of one face, from the office's card design
// and the holder's record. The phone only places and paints; everything that is decided is decided here.

export type CardKind = 'student' | 'staff';
type CardStyle = 'landscape' | 'portrait';

interface CardTerm {
  lead: string;
  text: string;
}

/** Colour keys each kind of card uses. */
const CARD_COLOUR_KEYS: Record<CardKind, readonly string[]> = {
  student: ['bg', 'band', 'title', 'text', 'photo', 'code', 'pill', 'pill_text'],
  staff: ['bg', 'title', 'text', 'photo', 'code', 'label', 'primary', 'accent', 'accent_l', 'head', 'dark', 'blood', 'arc'],
};

/**
 * A new switch in DEFAULT_CARD_DESIGN has to be listed here too, or cardDesignProblem would accept
 * any text for it. The same holds for the number and text keys below.
 */
const FLAG_KEYS = ['show_logo', 'show_qr', 'show_barcode', 'show_stripes', 'curves'] as const;
/**
 * Lowest and highest value allowed, both included.
 */
const NUMBER_KEYS = { radius: [0, 10], name_scale: [0.5, 2], title_scale: [0.5, 2] } as const;
const TEXT_KEYS = ['font', 'hfont', 'title', 'back_title', 'return_text', 'phone', 'website'] as const;
const PHOTO_SHAPES = ['square', 'rounded', 'circle'];
const TEXT_LIMIT = 200;
const TERMS_LIMIT = 12;

/** What both kinds of card look like until the office changes it. */
const SHARED_LOOK = {
  font: 'Montserrat',
  hfont: 'Oswald',
  radius: '3',
  name_scale: '1',
  title_scale: '1',
  photo_shape: 'rounded',
  show_logo: 'true',
  show_qr: 'true',
  show_barcode: 'true',
};

/** The design the office starts from; `{university}` in a text stands for the university's name. */
export const DEFAULT_CARD_DESIGN: Record<CardKind, Record<string, string>> = {
  student: {
    'color.bg': '#FFFFFF',
    'color.band': '#1B2A6B',
    'color.title': '#1B2A6B',
    'color.text': '#1F2937',
    'color.photo': '#8A97B1',
    'color.code': '#111827',
    'color.pill': '#F2B705',
    'color.pill_text': '#1B2A6B',
    ...SHARED_LOOK,
    show_stripes: 'true',
    curves: 'false',
    title: 'STUDENT IDENTITY CARD',
    back_title: 'TERMS OF USE',
    terms: JSON.stringify([
      { lead: 'Property', text: 'This card remains the property of {university} and must be returned on request.' },
      { lead: 'Personal', text: 'It may be used only by the holder named on it and must not be lent to anyone.' },
      { lead: 'Loss', text: 'Report a lost card to the Registrar at once; a replacement card is charged.' },
      { lead: '', text: 'Carry the card on campus and show it whenever a member of staff asks for it.' },
    ]),
    return_text: 'If found, please return this card to the Registrar, {university}.',
    phone: '',
    website: '',
  },
  staff: {
    'color.bg': '#FFFFFF',
    'color.title': '#0F3D3E',
    'color.text': '#1F2937',
    'color.photo': '#8A9BA8',
    'color.code': '#111827',
    'color.label': '#0F3D3E',
    'color.primary': '#0F3D3E',
    'color.accent': '#E07A1F',
    'color.accent_l': '#F6C79B',
    'color.head': '#FFFFFF',
    'color.dark': '#0F3D3E',
    'color.blood': '#C62828',
    'color.arc': '#E07A1F',
    ...SHARED_LOOK,
    show_stripes: 'false',
    curves: 'true',
    title: 'STAFF IDENTITY CARD',
    back_title: 'TERMS OF USE',
    terms: JSON.stringify([
      { lead: 'Property', text: 'This card remains the property of {university} and must be returned when employment ends.' },
      { lead: 'Access', text: 'It gives access to the university’s buildings and services for the holder only.' },
      { lead: 'Loss', text: 'Report a lost card to the Human Resource office at once.' },
      { lead: '', text: 'Wear the card visibly while on duty.' },
    ]),
    return_text: 'If found, please return this card to the Human Resource office, {university}.',
    phone: '',
    website: '',
  },
};

/** The design keys the office may set for a kind of card. */
export function cardDesignKeys(kind: CardKind): string[] {
  return Object.keys(DEFAULT_CARD_DESIGN[kind]);
}

/**
 * Serves both the check of a value and the drawing of the card. One bad item rejects the whole
 * list, so a card never shows part of its terms.
 */
function termsOf(value: string): CardTerm[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length > TERMS_LIMIT) return null;
  const terms: CardTerm[] = [];
  for (const item of parsed) {
    if (typeof item !== 'object' || item === null) return null;
    // A missing lead becomes an empty text, but a lead of null gets no default and fails the type
    // check below.
    const { lead = '', text } = item as Record<string, unknown>;
    if (typeof lead !== 'string' || typeof text !== 'string' || text === '' || lead.length > 60 || text.length > TEXT_LIMIT) return null;
    // Copies just the two known fields, so other properties of an item are dropped.
    terms.push({ lead, text });
  }
  return terms;
}

/** Why a value cannot be stored as that design key of that kind of card, or null when it can; empty clears. */
export function cardDesignProblem(kind: string, key: string, value: string): string | null {
  if (kind !== 'student' && kind !== 'staff') return `Cards are "student" or "staff", not "${kind}".`;
  if (!(key in DEFAULT_CARD_DESIGN[kind])) return `Unknown card design key "${key}". Known keys: ${cardDesignKeys(kind).join(', ')}.`;
  if (value === '') return null;
  // Exactly six hex digits: the short form #FFF and names such as red are refused.
  if (key.startsWith('color.') && !/^#[0-9a-fA-F]{6}$/.test(value)) return `${kind}.${key} must be a colour such as #1B2A6B.`;
  if ((FLAG_KEYS as readonly string[]).includes(key) && value !== 'true' && value !== 'false') return `${kind}.${key} must be true or false.`;
  if (key in NUMBER_KEYS) {
    const [low, high] = NUMBER_KEYS[key as keyof typeof NUMBER_KEYS];
    const n = Number(value);
    // The pattern admits plain decimals only. Number alone would also take "1e1", "0x5" or " 5 ",
    // which are refused here, as are "-1" and ".5".
    if (!/^\d+(\.\d+)?$/.test(value) || n < low || n > high) return `${kind}.${key} must be a number from ${low} to ${high}.`;
  }
  if (key === 'photo_shape' && !PHOTO_SHAPES.includes(value)) return `${kind}.photo_shape must be one of ${PHOTO_SHAPES.join(', ')}.`;
  if ((TEXT_KEYS as readonly string[]).includes(key) && value.length > TEXT_LIMIT) return `${kind}.${key} may hold at most ${TEXT_LIMIT} characters.`;
  // An empty list passes, since [] is truthy: the office may choose a card without terms.
  if (key === 'terms' && !termsOf(value)) {
    return `${kind}.terms must be a JSON list of at most ${TERMS_LIMIT} objects such as [{"lead":"Loss","text":"Report a lost card at once."}].`;
  }
  return null;
}

/** A 'YYYY-MM-DD' day as printed on the card: "7 Mar 2029". */
export function cardDate(day: string): string {
  // Tests the shape, not the calendar. Text of another shape is printed as it came; Number drops
  // the leading zero of the day.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  return `${Number(match[3])} ${monthName(Number(match[2]))} ${match[1]}`;
}

/** Up to two initials of a name, for a photo box without a photo. */
function initialsOf(name: string): string {
  // Parts without a letter, such as "-" or "2", do not count as words. With more than two words
  // the first and last are used, so "Mary Ann Smith" gives MS; a single word gives one initial.
  const words = name.split(/\s+/).filter((w) => /\p{L}/u.test(w));
  const picked = words.length > 1 ? [words[0]!, words.at(-1)!] : words.slice(0, 1);
  // Spreading splits by code point, so a letter stored as a surrogate pair is not cut in half. A
  // name without letters gives an empty text.
  return picked.map((w) => [...w.replace(/[^\p{L}]/gu, '')][0]?.toUpperCase() ?? '').join('');
}

export interface CardHolderFacts {
  kind: CardKind;
  name: string;
  title: string;
  number: string;
  programme: string;
  year: string;
  department: string;
  faculty: string;
  position: string;
  blood: string;
}

interface IssuedCardFacts {
  cardNo: string;
  style: CardStyle;
  /**
   * Both days are 'YYYY-MM-DD': isExpired compares them as text, and cardDate reformats only that
   * form.
   */
  validFrom: string;
  validUntil: string;
}

/**
 * Today's date, the links and the barcode are passed in, so cardLayout needs no clock or database
 * and the same inputs give the same layout.
 */
export interface CardInputs {
  holder: CardHolderFacts;
  /** Absent when no card was issued to the holder. */
  card?: IssuedCardFacts;
  /** The office's stored design values of the holder's kind of card. */
  design: ReadonlyMap<string, string>;
  university: string;
  /** Today as 'YYYY-MM-DD'. */
  today: string;
  links: { qr: string; photo: string; logo: string };
  barcode: BarcodeBars | null;
}

/** Whether a card valid until that day has expired by today: it is valid through its last day. */
export function isExpired(validUntil: string, today: string): boolean {
  // Text order equals date order for zero-padded ISO days. With both at '2029-03-07' the
  // comparison is false, so the card still holds on its last day.
  return validUntil < today;
}

/**
 * The optional third element is set on the number row alone, Reg. No or Staff No.
 */
type Row = [string, string] | [string, string, true];

function rowsOf(holder: CardHolderFacts, style: CardStyle): Row[] {
  // Landscape fronts print the name as the first row; portrait fronts give it its own line.
  const name: Row[] =
    style === 'landscape' ? [['Name', holder.kind === 'staff' && holder.title ? `${holder.title} ${holder.name}` : holder.name]] : [];
  // Position is a row only on landscape staff cards; the answer's own position field carries it
  // for either style.
  const rows: Row[] =
    holder.kind === 'student'
      ? [
          ['Reg. No', holder.number, true],
          ['Programme', holder.programme],
          ['Faculty', holder.faculty],
          ['Year', holder.year],
        ]
      : [
          ['Staff No', holder.number, true],
          ...(style === 'landscape' ? ([['Position', holder.position]] as Row[]) : []),
          ['Department', holder.department],
          ['Faculty', holder.faculty],
        ];
  // Empty rows are dropped so that no label stands without a value. The name row is added after
  // the filter and stays even when empty.
  return [...name, ...rows.filter(([, value]) => value !== '')];
}

/** The `me.card` answer for the holder. */
export function cardLayout(inputs: CardInputs): AnswerBody<typeof ROUTE.card> {
  const { holder, card } = inputs;
  // Without an issued card the answer holds just the kind, and no design value is read.
  if (!card) return { issued: false, kind: holder.kind };
  const defaults = DEFAULT_CARD_DESIGN[holder.kind];
  const setting = (key: string): string => {
    const stored = inputs.design.get(key);
    // A stored radius of "12" fails the check, as the highest is 10, so the default "3" is used.
    return stored !== undefined && cardDesignProblem(holder.kind, key, stored) === null ? stored : (defaults[key] ?? '');
  };
  // Fills in the university's name for title, back_title and return_text. Phone, website and fonts
  // skip this step and keep the placeholder as plain text.
  const words = (key: string) => setting(key).replaceAll('{university}', inputs.university);
  const flag = (key: (typeof FLAG_KEYS)[number]) => setting(key) === 'true';
  const colors: Record<string, string> = {};
  // Each colour key needs a matching 'color.' entry in the defaults; without one it comes out as
  // an empty text.
  for (const key of CARD_COLOUR_KEYS[holder.kind]) colors[key] = setting(`color.${key}`);
  const validFrom = cardDate(card.validFrom);
  const validUntil = cardDate(card.validUntil);
  // Only the text of a term has the placeholder replaced; a lead is shown as written.
  const terms = (termsOf(setting('terms')) ?? []).map((t) => ({ lead: t.lead, text: t.text.replaceAll('{university}', inputs.university) }));

  // Expiry is judged on the raw day, because the printed form "7 Mar 2029" would not compare in
  // date order. Fields for staff only are sent as empty texts for students, so the keys are there
  // for both kinds. The barcode key is the exception: it is left out when there are no bars, even
  // if show_barcode is true.
  return {
    issued: true,
    kind: holder.kind,
    style: card.style,
    expired: isExpired(card.validUntil, inputs.today),
    card_no: card.cardNo,
    radius: Number(setting('radius')),
    colors,
    font: setting('font'),
    hfont: setting('hfont'),
    name_scale: Number(setting('name_scale')),
    title_scale: Number(setting('title_scale')),
    photo_shape: setting('photo_shape'),
    photo: inputs.links.photo,
    initials: initialsOf(holder.name),
    logo: inputs.links.logo,
    show_logo: flag('show_logo'),
    show_qr: flag('show_qr'),
    show_barcode: flag('show_barcode'),
    show_stripes: flag('show_stripes'),
    curves: flag('curves'),
    uni: inputs.university,
    title: words('title'),
    name: holder.kind === 'staff' && holder.title ? `${holder.title} ${holder.name}` : holder.name,
    rows: rowsOf(holder, card.style),
    terms,
    back_title: words('back_title'),
    valid_from: validFrom,
    valid_until: validUntil,
    return_text: words('return_text'),
    phone: setting('phone'),
    website: setting('website'),
    qr: inputs.links.qr,
    ...(inputs.barcode ? { barcode: inputs.barcode } : {}),
    blood: holder.kind === 'staff' ? holder.blood : '',
    position: holder.kind === 'staff' ? holder.position : '',
    id_pill: holder.kind === 'staff' && holder.number ? `ID ${holder.number}` : '',
    valid_text: holder.kind === 'staff' ? `Valid ${validFrom} – ${validUntil}` : '',
  };
}
