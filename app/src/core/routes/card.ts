import { ROUTE } from '@toravi/common/routes';
import type { AnswerFields } from './answerFields';
import { Api } from '../api';
import { AppConfig } from '../config';
import { asNum, isJsonObject, text } from '../json';

// The ID card route: the whole design of the signed-in user's card in one answer, read once into typed values.

/** One line of a card's field table: label, value and whether the value is bold. */
export type CardRow = { label: string; value: string; bold: boolean };
export type CardTerm = { lead: string; text: string };
/** Barcode bars in the server's units: the symbol is `total` units wide, each bar starts at `x` and is `w` wide. */
export type CardBarcode = { total: number; bars: { x: number; w: number }[] };

export type CardLayout = {
  issued: boolean;
  kind: string;
  staff: boolean;
  portrait: boolean;
  expired: boolean;
  validFrom: string;
  validUntil: string;
  /** Corner radius in millimetres. */
  radius: number;
  /** The colours that are "#" and six hex digits, as ARGB; others are left out so their fallback applies. */
  colors: Record<string, number>;
  font: string;
  hfont: string;
  nameScale: number;
  titleScale: number;
  photoShape: string;
  photo: string;
  initials: string;
  logo: string;
  showLogo: boolean;
  showQr: boolean;
  showBarcode: boolean;
  showStripes: boolean;
  curves: boolean;
  uni: string;
  title: string;
  name: string;
  rows: CardRow[];
  terms: CardTerm[];
  backTitle: string;
  returnText: string;
  phone: string;
  website: string;
  qr: string;
  barcode: CardBarcode | null;
  blood: string;
  position: string;
  idPill: string;
  validText: string;
};

const flag = (value: unknown): boolean => value === true;

function colorsOf(value: unknown): Record<string, number> {
  const colors: Record<string, number> = {};
  if (!isJsonObject(value)) return colors;
  for (const [key, written] of Object.entries(value)) {
    const parsed = AppConfig._c(written, -1);
    if (parsed !== -1) colors[key] = parsed;
  }
  return colors;
}

function rowsOf(value: unknown): CardRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(Array.isArray).map((row: unknown[]) => ({ label: text(row[0]), value: text(row[1]), bold: row[2] === true }));
}

function termsOf(value: unknown): CardTerm[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((term) => ({ lead: text(term.lead), text: text(term.text) }));
}

/** The bars, only when `total` is a positive number and every pair holds two numbers; otherwise no barcode. */
export function barcodeOf(value: unknown): CardBarcode | null {
  if (!isJsonObject(value) || typeof value.total !== 'number' || !(value.total > 0) || !Number.isFinite(value.total)) return null;
  if (!Array.isArray(value.bars)) return null;
  const bars: { x: number; w: number }[] = [];
  for (const pair of value.bars) {
    if (!Array.isArray(pair) || pair.length !== 2) return null;
    const [x, w] = pair as unknown[];
    if (typeof x !== 'number' || typeof w !== 'number' || !Number.isFinite(x) || !Number.isFinite(w)) return null;
    bars.push({ x, w });
  }
  return { total: value.total, bars };
}

/** An address of the university's server: one given relative to the site is completed with it. */
function ownAddress(value: unknown, site: string): string {
  const written = text(value).trim();
  if (written === '' || /^[a-z][a-z0-9+.-]*:/i.test(written) || site === '') return written;
  try {
    return new URL(written, site).toString();
  } catch {
    return '';
  }
}

const positive = (value: unknown, fallback: number): number => {
  const n = asNum(value);
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : fallback;
};

export function readCardLayout(json: AnswerFields<typeof ROUTE.card>, site = ''): CardLayout {
  const radius = asNum(json.radius);
  return {
    issued: flag(json.issued),
    kind: text(json.kind),
    staff: text(json.kind) === 'staff',
    portrait: text(json.style) === 'portrait',
    expired: flag(json.expired),
    validFrom: text(json.valid_from),
    validUntil: text(json.valid_until),
    radius: radius !== undefined && Number.isFinite(radius) && radius >= 0 ? radius : 3,
    colors: colorsOf(json.colors),
    font: json.font === undefined || json.font === null ? 'Montserrat' : text(json.font),
    hfont: json.hfont === undefined || json.hfont === null ? 'Oswald' : text(json.hfont),
    nameScale: positive(json.name_scale, 1),
    titleScale: positive(json.title_scale, 1),
    photoShape: text(json.photo_shape),
    photo: ownAddress(json.photo, site),
    initials: text(json.initials),
    logo: ownAddress(json.logo, site),
    showLogo: flag(json.show_logo),
    showQr: flag(json.show_qr),
    showBarcode: flag(json.show_barcode),
    showStripes: flag(json.show_stripes),
    curves: flag(json.curves),
    uni: text(json.uni),
    title: text(json.title),
    name: text(json.name),
    rows: rowsOf(json.rows),
    terms: termsOf(json.terms),
    backTitle: text(json.back_title),
    returnText: text(json.return_text),
    phone: text(json.phone),
    website: text(json.website),
    qr: text(json.qr),
    barcode: barcodeOf(json.barcode),
    blood: text(json.blood),
    position: text(json.position),
    idPill: text(json.id_pill),
    validText: text(json.valid_text),
  };
}

/** `me.card`: the signed-in user's card. */
export async function myCard(): Promise<CardLayout> {
  return readCardLayout(await Api.instance.get(ROUTE.card), Api.instance.site);
}

export const card = { myCard };
