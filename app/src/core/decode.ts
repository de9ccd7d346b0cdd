import { isJsonObject, type Json } from './json';

// The phone's TextDecoder knows only UTF-8; single-byte Latin-1 is the other charset servers declare.
const LATIN1_LABELS = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'us-ascii', 'ascii']);

function decodeText(body: Uint8Array, charset: string): string {
  if (LATIN1_LABELS.has(charset.toLowerCase())) return Array.from(body, (byte) => String.fromCharCode(byte)).join('');
  return new TextDecoder(charset, { fatal: true }).decode(body);
}

/** The body as a JSON object, or null when it is not valid text in `charset` or not an object. */
export function decodeJsonObject(body: Uint8Array, charset: string): Json | null {
  try {
    const value: unknown = JSON.parse(decodeText(body, charset));
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** The charset a Content-Type header names, UTF-8 when it names none. */
export function charsetOf(contentType: string | undefined): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}
