/*
 * Runs the compression on a small temporary build folder and reads the results back from disk. One
 * file qualifies, and two others each fail a different condition.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip twins that unpack to the original, only for text files worth it', () => {
    dir = mkdtempSync(join(tmpdir(), 'precompress-'));
    mkdirSync(join(dir, '_expo', 'static'), { recursive: true });
    // 25 bytes repeated 400 times make 10,000, well over the 1024 limit and repetitive enough for
    // both twins to be smaller.
    const script = 'console.log("a portal");\n'.repeat(400);
    writeFileSync(join(dir, '_expo', 'static', 'index.js'), script);
    writeFileSync(join(dir, 'tiny.html'), '<p>hi</p>');
    // Large enough and easily compressed, so only its extension keeps it out.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));

    // Counts source files, not twins: two files written still give 1.
    expect(precompress(dir)).toBe(1);
    const base = join(dir, '_expo', 'static', 'index.js');
    expect(brotliDecompressSync(readFileSync(`${base}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${base}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'tiny.html.gz'))).toBe(false);
    expect(existsSync(join(dir, 'logo.png.br'))).toBe(false);
  });
});
