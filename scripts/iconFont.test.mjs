/*
 * Checks the scan for icon names on a small made-up glyph map, then holds the icon font and glyph
 * map on disk against the app's and toolkit's sources as they stand. The second part only reads
 * and rebuilds in memory, so a stale file fails here and stays as it is.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildIconFont, glyphsText } from './iconFont.mjs';
import { fullGlyphMap, glyphNamesIn, ICON_FONT, ICON_GLYPHS, usedIconNames } from './lib/iconNames.mjs';

/**
 * Only the keys matter to the scan. `center` is a glyph that doubles as a style value, so the
 * `align: 'center'` line shows the toolkit filter at work.
 */
const glyphs = { check: 1, close: 2, 'chevron-up': 3, 'chevron-down': 4, center: 5 };

describe('the icon names found in code', () => {
  it.each([
    ['app code: any literal naming a glyph', 'const TABLE = { done: \'check\' };\n<Glyph name="close" />', false, ['check', 'close']],
    ['app code: strings that name no glyph are left out', "label: 'Close', size: 'large'", false, []],
    [
      'toolkit code: only lines about an icon',
      "const icon = open ? 'chevron-up' : 'chevron-down';\nalign: 'center'",
      true,
      ['chevron-up', 'chevron-down'],
    ],
    ['toolkit code: a name passed as a prop', "name: expanded ? 'check' : 'close',", true, ['check', 'close']],
  ])('%s', (_case, source, iconLinesOnly, expected) => {
    expect([...glyphNamesIn(source, glyphs, iconLinesOnly)].sort()).toEqual([...expected].sort());
  });
});

describe('the shipped icon font', () => {
  const shipped = JSON.parse(readFileSync(ICON_GLYPHS, 'utf8'));

  it('has every icon the code draws, at the full set\u2019s code point', () => {
    const full = fullGlyphMap();
    const used = usedIconNames(full);
    // A shell tab, a toolkit icon and a name kept in a table: each kind of use is found.
    expect(used).toEqual(expect.arrayContaining(['home-outline', 'arrow-left', 'shield-check']));
    // A name absent from the shipped map reads as undefined, so this one comparison catches both
    // missing icons and changed code points.
    const missing = used.filter((name) => shipped[name] !== full[name]);
    expect(missing, 'run `node scripts/iconFont.mjs` to remake the icon font').toEqual([]);
  });

  it('is what the icon script makes from those names now, so no glyph is missing from the font itself', async () => {
    const { glyphs: made, font } = await buildIconFont(usedIconNames());
    expect(readFileSync(ICON_GLYPHS, 'utf8'), 'run `node scripts/iconFont.mjs` to remake the icon font').toBe(glyphsText(made));
    // Compared byte for byte, so different subsetter output fails even when the glyph map matches.
    expect(readFileSync(ICON_FONT).equals(font), 'run `node scripts/iconFont.mjs` to remake the icon font').toBe(true);
  });
});
