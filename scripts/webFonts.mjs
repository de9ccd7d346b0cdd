// Makes the web's text fonts: each bundled family's files cut down to the Latin letters, punctuation and signs the
// portal's texts and people's names use, as WOFF2 (a quarter of the TrueType files' size or less). Phones keep the
// full TrueType files. A character outside the cut is drawn by the browser in the system font, one character at a
// time. Run it after adding a family: `node scripts/webFonts.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';
import { ROOT } from './lib/repo.mjs';

const FAMILY_TABLE = join(ROOT, 'app', 'src', 'core', 'fontFamilies.ts');
export const WEB_FONTS_DIR = join(ROOT, 'app', 'assets', 'fonts', 'web');
const require = createRequire(join(ROOT, 'app', 'package.json'));

/** Basic Latin, Latin-1 and Latin Extended-A (the letters of most names written in Latin script), and the signs typeset text uses. */
/** @type {[number, number][]} */
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0x17f],
  [0x2010, 0x2027],
  [0x2030, 0x203a],
  [0x20a6, 0x20ac],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2264, 0x2265],
];
export const WEB_TEXT = RANGES.map(([from, to]) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, at) => from + at))).join('');

/** The TrueType files the app bundles, as its family table imports them (e.g. `@expo-google-fonts/nunito/400Regular`). */
export function bundledFontFiles() {
  const table = readFileSync(FAMILY_TABLE, 'utf8');
  return [...table.matchAll(/import \{ (\w+) \} from '(@expo-google-fonts\/[\w-]+\/\w+)';/g)].map(([, name, module]) =>
    require.resolve(`${module}/${name}.ttf`),
  );
}

/** Where the web's cut of a TrueType file is kept. @param {string} ttf */
export const webFontFor = (ttf) => join(WEB_FONTS_DIR, `${basename(ttf, '.ttf')}.woff2`);

/** The web's cut of one file. @param {string} ttf */
export function webFont(ttf) {
  return subsetFont(readFileSync(ttf), WEB_TEXT, { targetFormat: 'woff2' });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  mkdirSync(WEB_FONTS_DIR, { recursive: true });
  let bytes = 0;
  const files = bundledFontFiles();
  for (const ttf of files) {
    const font = await webFont(ttf);
    writeFileSync(webFontFor(ttf), font);
    bytes += font.length;
  }
  console.log(`${files.length} web fonts, ${bytes} bytes in all: ${WEB_FONTS_DIR}`);
}
