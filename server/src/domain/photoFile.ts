/** The largest photo the office may load: a card shows it a few centimetres wide. */
const PHOTO_LIMIT_BYTES = 512 * 1024;

export type PhotoType = 'image/jpeg' | 'image/png';

const SIGNATURES: readonly [PhotoType, readonly number[]][] = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
];

/** What a photo file is, judged by its first bytes (never by its name), or the reason it is refused. */
export function photoTypeOf(bytes: Uint8Array): { type: PhotoType } | { problem: string } {
  if (bytes.length === 0) return { problem: 'The photo file is empty.' };
  if (bytes.length > PHOTO_LIMIT_BYTES) return { problem: `The photo is too large: at most ${PHOTO_LIMIT_BYTES / 1024} KB.` };
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, at) => bytes[at] === byte)) return { type };
  }
  return { problem: 'The photo must be a JPEG or PNG image.' };
}
