// Writes brotli and gzip twins beside the web build's text files, so the server can send them compressed without
// compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.html', '.css', '.json', '.map', '.svg', '.ttf', '.ico', '.txt']);
/** Below this size the encoding's own overhead eats most of the gain. */
const SMALLEST = 1024;

/**
 * @param {string} dir
 * @returns {string[]}
 */
function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Compresses every file worth it; a twin is written only when it is smaller than the file itself.
 * @param {string} dir
 * @returns {number} how many files got twins
 */
export function precompress(dir) {
  let compressed = 0;
  for (const file of filesBelow(dir)) {
    if (!COMPRESSIBLE.has(extname(file)) || statSync(file).size < SMALLEST) continue;
    const content = readFileSync(file);
    const brotli = brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
    });
    const gzip = gzipSync(content, { level: 9 });
    if (brotli.length < content.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < content.length) writeFileSync(`${file}.gz`, gzip);
    compressed += 1;
  }
  return compressed;
}
