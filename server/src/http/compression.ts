import { brotliCompress, constants, gzip } from 'node:zlib';

/** Below this the encoding's own overhead and the work eat most of the gain. */
export const SMALLEST_COMPRESSED_BYTES = 1024;

export type Encoding = 'br' | 'gzip';

// Brotli's fast levels already beat gzip's default size at less work; its slow ones cost too much per answer.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * The encoding to send for an Accept-Encoding header: brotli, else gzip, each only when the client takes it (a
 * quality of 0 refuses it; `*` stands for any not named); null for none.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  if (header === '') return null;
  const quality = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (name !== '') quality.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const accepted = (encoding: Encoding) => (quality.get(encoding) ?? quality.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

/** An API answer's body as sent: its bytes and the headers that describe them (name, value, …). */
export interface EncodedBody {
  payload: string | Buffer;
  headers: string[];
}

/**
 * The encoding an answer is sent in for a request, null for none: only answers big enough to gain, and none that
 * carries a new session token, whose secret must never share a compressed stream with text a caller could choose (a
 * length that shrinks would give it away).
 */
export function encodingFor(body: unknown, text: string, accept: string | string[] | undefined): Encoding | null {
  if (Buffer.byteLength(text) < SMALLEST_COMPRESSED_BYTES) return null;
  if (typeof body === 'object' && body !== null && 'token' in body) return null;
  return chooseEncoding(accept);
}

/**
 * The answer's text as it is. Every answer big enough to be compressed varies by Accept-Encoding, compressed or not,
 * so no cache in between hands one client's form to another.
 */
export function plainBody(text: string): EncodedBody {
  const bytes = Buffer.byteLength(text);
  const length = ['content-length', String(bytes)];
  return { payload: text, headers: bytes < SMALLEST_COMPRESSED_BYTES ? length : ['vary', 'accept-encoding', ...length] };
}

/** The answer's text in the given encoding. */
export function compressedBody(text: string, encoding: Encoding): Promise<EncodedBody> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, payload: Buffer) => {
      if (error) reject(error);
      else resolve({ payload, headers: ['vary', 'accept-encoding', 'content-encoding', encoding, 'content-length', String(payload.length)] });
    };
    if (encoding === 'br') brotliCompress(text, BROTLI_OPTIONS, done);
    else gzip(text, done);
  });
}
