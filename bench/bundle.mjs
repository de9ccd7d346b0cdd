// Raw and gzipped size of the web build's JavaScript: the scripts the page loads before the sign-in screen (those
// its index.html names) and the whole app (every chunk, including those fetched after sign-in or on first use).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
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

/** @typedef {{files: number, rawBytes: number, gzipBytes: number}} Size */

/**
 * @param {string[]} files
 * @returns {Size}
 */
function sizeOf(files) {
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    rawBytes += statSync(file).size;
    gzipBytes += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return { files: files.length, rawBytes, gzipBytes };
}

/**
 * The scripts the page itself names, in the build folder: what must arrive before the first screen can start.
 * @param {string} dir
 */
function pageScripts(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((match) => join(dir, match[1] ?? '')).filter((file) => existsSync(file));
}

/** @returns {Size & {signIn: Size}} the whole app, and in `signIn` the part the sign-in screen needs */
export function bundleSize(dir = process.env.UMS_WEB_DIR || distDir()) {
  return { ...sizeOf(jsFiles(dir)), signIn: sizeOf(pageScripts(dir)) };
}

/** @param {number} bytes */
export const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/** @param {Size & {signIn: Size}} r */
export function describeBundle(r) {
  return (
    `sign-in ${kib(r.signIn.gzipBytes)} gzipped (${kib(r.signIn.rawBytes)} raw, ${r.signIn.files} scripts); ` +
    `whole app ${kib(r.gzipBytes)} gzipped (${kib(r.rawBytes)} raw, ${r.files} scripts)`
  );
}

/**
 * Every script of the build on its own, the page's first: what each lazily fetched piece weighs.
 * @returns {{file: string, first: boolean, size: Size}[]}
 */
export function bundlePieces(dir = process.env.UMS_WEB_DIR || distDir()) {
  const first = new Set(pageScripts(dir));
  return jsFiles(dir)
    .map((file) => ({ file: relative(dir, file), first: first.has(file), size: sizeOf([file]) }))
    .sort((a, b) => Number(b.first) - Number(a.first) || b.size.gzipBytes - a.size.gzipBytes);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`bundle: ${describeBundle(bundleSize())}`);
  for (const { file, first, size } of bundlePieces()) {
    console.log(`  ${first ? 'page ' : 'later'}  ${kib(size.gzipBytes).padStart(8)} gzipped  ${kib(size.rawBytes).padStart(9)} raw  ${file}`);
  }
}
