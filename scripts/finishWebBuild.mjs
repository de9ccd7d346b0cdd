// Finishes the bundler's web build (run by the app's build script, in its folder): writes into the page the address
// of the portals' script, which the page's splash fetches early for a browser that is already signed in.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPTS_DIR = ['_expo', 'static', 'js', 'web'];
const PORTALS_META = '<meta name="portals-script" content="" />';

/**
 * Writes the address of the portals' script (the piece named after their screens module) into the page, where the
 * splash finds it to fetch it early for a browser that is signed in.
 * @param {string} dist
 */
function notePortalsScript(dist) {
  const scripts = readdirSync(join(dist, ...SCRIPTS_DIR)).filter((name) => /^screens-[0-9a-f]+\.js$/.test(name));
  if (scripts.length !== 1) throw new Error(`expected one portals script in the web build, found ${scripts.length}`);
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(PORTALS_META)) throw new Error("the web build's page has no place for the portals' script");
  const address = `/${[...SCRIPTS_DIR, scripts[0]].join('/')}`;
  writeFileSync(page, html.replace(PORTALS_META, `<meta name="portals-script" content="${address}" />`));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  notePortalsScript(resolve(process.argv[2] ?? 'dist'));
}
