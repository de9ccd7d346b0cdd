// Finishes the bundler's web build (run by the app's build script, in its folder): writes into the page the address
// of the portals' script, which the page's splash fetches early for a browser that is already signed in, and points
// the splash's logo at the app's own copy, so the page fetches the logo once.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPTS_DIR = ['_expo', 'static', 'js', 'web'];
const PORTALS_META = '<meta name="portals-script" content="" />';
const ASSETS_DIR = ['assets', 'assets'];
/** The splash's logo in the page as written (the page's own copy, which the development server serves). */
const SPLASH_LOGO = 'splash-logo.png';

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

/**
 * The splash and the app draw the same logo: the page is pointed at the bundler's copy (the one the app's screens
 * ask for, under a name that changes with its content), and its own copy is left out of the build.
 * @param {string} dist
 */
function shareSplashLogo(dist) {
  const logos = readdirSync(join(dist, ...ASSETS_DIR)).filter((name) => /^logo\.[0-9a-f]+\.png$/.test(name));
  if (logos.length !== 1) throw new Error(`expected one app logo in the web build, found ${logos.length}`);
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const written = `src="/${SPLASH_LOGO}"`;
  if (!html.includes(written)) throw new Error("the web build's page does not draw the splash's logo");
  writeFileSync(page, html.replace(written, `src="/${[...ASSETS_DIR, logos[0]].join('/')}"`));
  rmSync(join(dist, SPLASH_LOGO));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = resolve(process.argv[2] ?? 'dist');
  notePortalsScript(dist);
  shareSplashLogo(dist);
}
