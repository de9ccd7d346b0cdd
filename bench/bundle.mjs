// Raw and gzipped size of the web build's JavaScript: the scripts the page loads before the sign-in screen (those
// its index.html names) and the whole app (every chunk, including those fetched after sign-in or on first use).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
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

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * One line of a source map's mappings: per segment, its generated column and its source's index (-1 when none).
 * @param {string} line
 * @param {{source: number}} state the source index carried from segment to segment across the whole map
 * @returns {[number, number][]}
 */
function segmentsOf(line, state) {
  /** @type {[number, number][]} */
  const segments = [];
  let column = 0;
  for (const segment of line.split(',').filter(Boolean)) {
    /** @type {number[]} */
    const fields = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) shift += 5;
      else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0] ?? 0;
    if (fields.length > 1) state.source += fields[1] ?? 0;
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/** The package a source file belongs to, or the app's folder two levels down. @param {string} source */
function ownerOf(source) {
  const found = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (found) return found[1] ?? source;
  const inApp = source.split('/app/src/')[1];
  return inApp ? `app: ${inApp.split('/').slice(0, 2).join('/')}` : '(bundler)';
}

/**
 * The generated code of one script, split by the package each stretch came from (its source map), each part
 * compressed on its own: what each package adds to the bytes that must arrive. Parts compress a little worse alone
 * than inside the whole script.
 * @param {string} file
 * @returns {{owner: string, rawBytes: number, gzipBytes: number, brotliBytes: number}[]}
 */
export function packagesOf(file) {
  const code = readFileSync(file, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lines = String(map.mappings).split(';');
  /** @type {string[]} */
  const sources = map.sources;
  /** @type {Map<string, string[]>} */
  const parts = new Map();
  /** @param {string} owner @param {string} text */
  const add = (owner, text) => {
    const texts = parts.get(owner);
    if (texts) texts.push(text);
    else parts.set(owner, [text]);
  };
  const state = { source: 0 };
  code.forEach((line, index) => {
    const segments = segmentsOf(lines[index] ?? '', state);
    if (segments.length === 0 || (segments[0]?.[0] ?? 0) > 0) add('(bundler)', line.slice(0, segments[0]?.[0] ?? line.length));
    segments.forEach(([column, source], at) => {
      const end = segments[at + 1]?.[0] ?? line.length;
      add(source < 0 ? '(bundler)' : ownerOf(sources[source] ?? ''), line.slice(column, end));
    });
  });
  return [...parts]
    .map(([owner, texts]) => {
      const text = Buffer.from(texts.join(''));
      return { owner, rawBytes: text.length, gzipBytes: gzipSync(text, { level: 9 }).length, brotliBytes: brotliCompressSync(text).length };
    })
    .sort((a, b) => b.brotliBytes - a.brotliBytes);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`bundle: ${describeBundle(bundleSize())}`);
  for (const { file, first, size } of bundlePieces()) {
    console.log(`  ${first ? 'page ' : 'later'}  ${kib(size.gzipBytes).padStart(8)} gzipped  ${kib(size.rawBytes).padStart(9)} raw  ${file}`);
  }
  // BENCH_BUNDLE_PACKAGES=1: what each package weighs in the page's scripts (a build exported with --source-maps).
  if (process.env.BENCH_BUNDLE_PACKAGES) {
    const dir = process.env.UMS_WEB_DIR || distDir();
    for (const script of pageScripts(dir).filter((file) => existsSync(`${file}.map`))) {
      console.log(`by package, ${relative(dir, script)}:`);
      for (const part of packagesOf(script).filter((entry) => entry.brotliBytes >= 1024)) {
        console.log(
          `  ${kib(part.brotliBytes).padStart(8)} brotli  ${kib(part.gzipBytes).padStart(8)} gzipped  ${kib(part.rawBytes).padStart(8)} raw  ${part.owner}`,
        );
      }
    }
  }
}
