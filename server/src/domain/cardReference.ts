import { createHmac, timingSafeEqual } from 'node:crypto';

// A card's reference in its QR code: the card number and an HMAC of it under the server's secret. Anyone can read
// the number, nobody without the secret can make a reference to another card.

const SIGNATURE_CHARS = 22; // 132 bits of the HMAC in base64url

function signatureOf(secret: string, cardNo: string): string {
  return createHmac('sha256', secret).update(`id-card:${cardNo}`).digest('base64url').slice(0, SIGNATURE_CHARS);
}

export function cardReference(secret: string, cardNo: string): string {
  return `${cardNo}.${signatureOf(secret, cardNo)}`;
}

/** The card number a reference names when its signature holds; null for anything else. */
export function cardNumberOf(secret: string, reference: unknown): string | null {
  if (typeof reference !== 'string' || reference.length > 100) return null;
  const dot = reference.lastIndexOf('.');
  if (dot < 1) return null;
  const cardNo = reference.slice(0, dot);
  const given = Buffer.from(reference.slice(dot + 1));
  const expected = Buffer.from(signatureOf(secret, cardNo));
  return given.length === expected.length && timingSafeEqual(given, expected) ? cardNo : null;
}
