// Builds the web client only when what goes into the bundle changed since the last build.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { precompress } from './lib/precompress.mjs';
import { ROOT, runOrFail } from './lib/repo.mjs';

/** Everything the bundler reads from the repository, and the recipe that finishes the build, relative to its root. */
const BUILD_INPUTS = [
  'app/src',
  'app/assets',
  'app/public',
  'app/app.json',
  'app/index.ts',
  'app/package.json',
  'app/babel.config.js',
  'app/paperImports.js',
  'app/metro.config.js',
  'app/materialColors.js',
  // The rules and route names the app shares with the server are bundled from their own workspace.
  'common/src',
  'common/package.json',
  'package-lock.json',
  // The recipe counts too: a change to how the build is finished must reach the next start.
  'scripts/webBuild.mjs',
  'scripts/finishWebBuild.mjs',
  'scripts/lib/precompress.mjs',
];

/** Tests sit beside the code but never reach the bundle, so editing one must not cost a rebuild. */
const NOT_BUNDLED = /\.test\.[cm]?[jt]sx?$/;

export const distDir = (root = ROOT) => join(root, 'app', 'dist');
/** @param {string} root */
const stampFile = (root) => join(distDir(root), '.sources-sha256');

/**
 * @param {string} path
 * @returns {string[]}
 */
function listFiles(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true }).flatMap((entry) => listFiles(join(path, entry.name)));
}

/** One hash over the names and contents of every build input, in a fixed order. */
export function webSourcesHash(root = ROOT) {
  const hash = createHash('sha256');
  const files = BUILD_INPUTS.flatMap((input) => listFiles(join(root, input)))
    .map((file) => relative(root, file).split(sep).join('/'))
    .filter((name) => !NOT_BUNDLED.test(name))
    .sort();
  for (const name of files) {
    hash.update(`${name}\0`);
    hash.update(readFileSync(join(root, name)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

export function webBuildIsStale(root = ROOT) {
  const stamp = stampFile(root);
  if (!existsSync(join(distDir(root), 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== webSourcesHash(root);
}

/** Rebuilds app/dist when stale. The hash is taken before building, so an edit made during the build still counts. */
export async function ensureWebBuild(root = ROOT) {
  if (!webBuildIsStale(root)) return;
  const hash = webSourcesHash(root);
  console.log('Building the web client (npm run build -w app)…');
  await runOrFail('npm', ['run', 'build', '-w', 'app'], { cwd: root });
  precompress(distDir(root));
  writeFileSync(stampFile(root), `${hash}\n`);
}
