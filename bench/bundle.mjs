// Raw and gzipped size of the web build's JavaScript.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { distDir } from '../scripts/webBuild.mjs';

/**
 * @param {string} dir
 * @returns {string[]}
 */
function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** @returns {{files: number, rawBytes: number, gzipBytes: number}} */
export function bundleSize(dir = distDir()) {
  const files = jsFiles(dir);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    rawBytes += statSync(file).size;
    gzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

/** @param {number} bytes */
export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = bundleSize();
  console.log(`bundle: ${kib(r.rawBytes)} raw, ${kib(r.gzipBytes)} gzipped (${r.files} JS files in app/dist)`);
}
