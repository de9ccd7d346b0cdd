// Makes the app's icon font: only the glyphs the app draws (see lib/iconNames.mjs), cut from the full icon set with
// their code points kept, and the glyph map beside it. Run it after adding an icon: `node scripts/iconFont.mjs`.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { FULL_FONT, fullGlyphMap, ICON_FONT, ICON_GLYPHS, usedIconNames } from './lib/iconNames.mjs';

/** The subset's glyph map and font for the names given. @param {string[]} names */
export async function buildIconFont(names) {
  const full = fullGlyphMap();
  /** @type {Record<string, number>} */
  const glyphs = Object.fromEntries(names.map((name) => [name, /** @type {number} */ (full[name])]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  return { glyphs, font };
}

/** The glyph map as the app reads it: one entry a line (as the formatter writes JSON), so a change shows as the names it adds or drops. */
export const glyphsText = (/** @type {Record<string, number>} */ glyphs) => `${JSON.stringify(glyphs, null, 2)}\n`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { glyphs, font } = await buildIconFont(usedIconNames());
  writeFileSync(ICON_FONT, font);
  writeFileSync(ICON_GLYPHS, glyphsText(glyphs));
  console.log(`${Object.keys(glyphs).length} icons, ${font.length} bytes: ${ICON_FONT}`);
}
