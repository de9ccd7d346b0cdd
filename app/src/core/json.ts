/** A server answer or stored value: a string-keyed map of JSON values, read on demand. */
export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as text: texts as they are, numbers in decimal, "" for null or absent. */
export function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The value when it is a text, else the fallback: for keys where only a text makes sense. */
export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

// Plain decimal notation only: no hex, no empty text (which Number() would read as 0).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number or numeric text; anything else gives undefined. Never throws. */
export function asNum(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  // Turned to text as everywhere else (absent gives ""), so a list such as [5] is no number.
  const written = text(value).trim();
  return DECIMAL.test(written) ? Number(written) : undefined;
}

/** The value when it is a list, else an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The objects of a list; items that are not objects are left out. */
export function asObjects(value: unknown): Json[] {
  return asList(value).filter(isJsonObject);
}
