/*
 * Holds the web fonts on disk to the app's family table: a family without its WOFF2 file fails the
 * first test, and one whose file is out of date fails the second.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bundledFontFiles, webFont, webFontFor } from './webFonts.mjs';

describe('the web text fonts', () => {
  const files = bundledFontFiles();

  it('come from every family file the app bundles', () => {
    expect(files.map((file) => file.split('/').pop())).toEqual(expect.arrayContaining(['Nunito_400Regular.ttf', 'Roboto_800ExtraBold.ttf']));
    const missing = files.filter((file) => !existsSync(webFontFor(file)));
    expect(missing, 'run `node scripts/webFonts.mjs` to make the web fonts').toEqual([]);
  });

  it('are what the font script makes from those files now', async () => {
    const stale = [];
    // Cuts the font afresh and compares bytes, so a changed character range shows up as well as a
    // changed source font.
    for (const file of files) if (!(await webFont(file)).equals(readFileSync(webFontFor(file)))) stale.push(file);
    expect(stale, 'run `node scripts/webFonts.mjs` to make the web fonts').toEqual([]);
  });
});
