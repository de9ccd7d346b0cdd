// Which icons the app draws, for the icon font it ships: every glyph name written in the app's own code, and those
// the UI toolkit draws by itself (its checkboxes, menus, search fields…). Only these glyphs go into the font.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { ROOT } from './repo.mjs';

const require = createRequire(join(ROOT, 'app', 'package.json'));
const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));

/** The whole icon set the app's icons come from. */
export const FULL_FONT = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const FULL_GLYPHS = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons', 'glyphmaps', 'MaterialCommunityIcons.json');

/** What the app ships: the subset font and its glyph map (name → code point). */
export const ICON_FONT = join(ROOT, 'app', 'assets', 'icons', 'appIcons.ttf');
export const ICON_GLYPHS = join(ROOT, 'app', 'assets', 'icons', 'appIcons.json');

const APP_SOURCES = join(ROOT, 'app', 'src');
const TOOLKIT_SOURCES = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const NOT_SHIPPED = /\.test\.[cm]?[jt]sx?$|[\\/]test-support[\\/]/;
const STRING = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g;

/** @returns {Record<string, number>} every glyph of the full set */
export function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_GLYPHS, 'utf8'));
}

/** @param {string} dir @param {RegExp} ending @returns {string[]} */
function sourcesBelow(dir, ending) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourcesBelow(path, ending);
    return ending.test(entry.name) && !NOT_SHIPPED.test(path) ? [path] : [];
  });
}

/**
 * The glyph names among a source's string literals. In the app's code every literal that names a glyph counts
 * (an icon name is often kept in a table far from where it is drawn); in the toolkit's, only those on a line that
 * speaks of an icon, as its other strings are style values, some of which happen to name glyphs too.
 * @param {string} source
 * @param {Record<string, number>} glyphs
 * @param {boolean} iconLinesOnly
 */
export function glyphNamesIn(source, glyphs, iconLinesOnly) {
  const lines = iconLinesOnly ? source.split('\n').filter((line) => /icon|source|name:/i.test(line)) : [source];
  /** @type {Set<string>} */
  const names = new Set();
  for (const line of lines) {
    for (const match of line.matchAll(STRING)) {
      const name = match[1] ?? match[2] ?? '';
      if (Object.hasOwn(glyphs, name)) names.add(name);
    }
  }
  return names;
}

/** Every glyph name the shipped app can draw, sorted. @returns {string[]} */
export function usedIconNames(glyphs = fullGlyphMap()) {
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of sourcesBelow(APP_SOURCES, /\.tsx?$/))
    for (const name of glyphNamesIn(readFileSync(file, 'utf8'), glyphs, false)) names.add(name);
  for (const file of sourcesBelow(TOOLKIT_SOURCES, /\.js$/))
    for (const name of glyphNamesIn(readFileSync(file, 'utf8'), glyphs, true)) names.add(name);
  return [...names].sort();
}
