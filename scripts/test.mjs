// `npm test`: every suite of the repository, then one plain closing line with the totals.
// Only Node's own modules and the scripts' own helpers are imported: on a fresh clone nothing is installed yet.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_INSTALL_HINT, findChromium } from './lib/chromium.mjs';
import { ROOT, run, runCollecting } from './lib/repo.mjs';
import { setUp } from './lib/setup.mjs';
import { summaryLine, tallyOf, totalsOf } from './lib/suiteReport.mjs';

const REPORTS_DIR = join(ROOT, '.test-results');

/**
 * @param {string} workspace
 * @param {string} name
 */
function binPath(workspace, name) {
  const local = join(ROOT, workspace, 'node_modules', '.bin', name);
  return existsSync(local) ? local : join(ROOT, 'node_modules', '.bin', name);
}

/** @param {string} file */
function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** @param {string} reportFile */
const vitestArgs = (reportFile) => ['run', '--reporter=default', '--reporter=json', `--outputFile=${reportFile}`, '--passWithNoTests'];

/** @param {{name: string, workspace: string, bin: string, args: (reportFile: string) => string[], env?: Record<string, string>}} suite */
async function runSuite(suite) {
  const reportFile = join(REPORTS_DIR, `${suite.name}.json`);
  rmSync(reportFile, { force: true });
  console.log(`\n=== ${suite.name} tests ===`);
  const status = await run(binPath(suite.workspace, suite.bin), suite.args(reportFile), {
    cwd: join(ROOT, suite.workspace),
    env: { ...process.env, ...suite.env },
  });
  const tally = tallyOf(readReport(reportFile), status);
  if (tally.crashed) console.log(`${suite.name}: the suite did not finish (exit status ${status})`);
  return tally;
}

/**
 * Type-checks each workspace: a type error fails the run like a failed test, since CI would otherwise ship it.
 * @returns {Promise<import('./lib/suiteReport.mjs').Tally>}
 */
async function typeCheck() {
  console.log('\n=== type checks ===');
  const tally = { passed: 0, failed: 0, skipped: 0, crashed: false };
  for (const workspace of ['common', 'app', 'server', 'e2e']) {
    const status = await run(binPath(workspace, 'tsc'), ['--noEmit', '-p', '.'], { cwd: join(ROOT, workspace), env: process.env });
    console.log(`${workspace}: ${status === 0 ? 'types check out' : 'type errors (see above)'}`);
    if (status === 0) tally.passed += 1;
    else tally.failed += 1;
  }
  return tally;
}

/**
 * ESLint (import cycles included), Prettier and knip (unused files, exports and dependencies, and imports that no
 * package declares) over the whole tree: a problem fails the run like a failed test.
 * @returns {Promise<import('./lib/suiteReport.mjs').Tally>}
 */
async function lint() {
  console.log('\n=== lint, format and unused code ===');
  const tally = { passed: 0, failed: 0, skipped: 0, crashed: false };
  const checks = [
    { name: 'eslint', args: ['.', '--max-warnings=0'] },
    { name: 'prettier', args: ['--check', '--log-level=warn', '.'] },
    { name: 'knip', args: ['--no-progress'] },
  ];
  for (const check of checks) {
    const status = await run(binPath('.', check.name), check.args, { cwd: ROOT, env: process.env });
    console.log(`${check.name}: ${status === 0 ? 'clean' : 'problems (see above)'}`);
    if (status === 0) tally.passed += 1;
    else tally.failed += 1;
  }
  return tally;
}

/**
 * Builds the Android and iOS JavaScript bundles into a throw-away folder: a native-only file that does not compile,
 * or a web-only module reached from a native file, fails the run like a type error.
 * @returns {Promise<import('./lib/suiteReport.mjs').Tally>}
 */
async function nativeBundles() {
  console.log('\n=== native bundles ===');
  const tally = { passed: 0, failed: 0, skipped: 0, crashed: false };
  const outDir = mkdtempSync(join(tmpdir(), 'ums-native-'));
  try {
    for (const platform of ['android', 'ios']) {
      const { status, output } = await runCollecting(
        binPath('app', 'expo'),
        ['export', '--platform', platform, '--output-dir', join(outDir, platform)],
        {
          cwd: join(ROOT, 'app'),
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
        },
      );
      if (status !== 0) console.log(output);
      console.log(`${platform}: ${status === 0 ? 'the bundle builds' : 'the bundle did not build (see above)'}`);
      if (status === 0) tally.passed += 1;
      else tally.failed += 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  return tally;
}

// The same set-up as `npm start`: dependencies first (nothing runs without them), then the web build.
let webBuildError = null;
try {
  ({ webBuildError } = await setUp({ keepGoing: true }));
} catch (error) {
  console.error(`\nThe dependencies could not be installed, so no test can run: ${error instanceof Error ? error.message : error}`);
  console.log(`\n${summaryLine({ passed: 0, failed: 1, skipped: 0 })}`);
  process.exit(1);
}

mkdirSync(REPORTS_DIR, { recursive: true });
const tallies = [await typeCheck(), await lint(), await nativeBundles()];
let otherFailures = 0;

tallies.push(
  await runSuite({
    name: 'common',
    workspace: 'common',
    bin: 'vitest',
    args: vitestArgs,
  }),
);

tallies.push(
  await runSuite({
    name: 'client',
    workspace: 'app',
    bin: 'jest',
    args: (reportFile) => ['--ci', '--json', `--outputFile=${reportFile}`, '--passWithNoTests'],
  }),
);

if (process.env.TEST_DATABASE_URL) console.log('\nThe server tests also run on PostgreSQL (TEST_DATABASE_URL is set).');
tallies.push(
  await runSuite({
    name: 'server',
    workspace: 'server',
    bin: 'vitest',
    args: vitestArgs,
  }),
);

const chromium = findChromium();
if (!chromium) {
  console.log(`\nNo chromium was found: the browser tests are SKIPPED. ${CHROMIUM_INSTALL_HINT}`);
  if (process.env.E2E_REQUIRED === '1') {
    console.log('E2E_REQUIRED=1: a missing browser fails the run.');
    otherFailures += 1;
  }
}

const webBuilt = webBuildError === null;
if (!webBuilt) console.log(`\nThe web client did not build, so the browser tests cannot run: ${webBuildError}`);
if (webBuilt) {
  // Screenshots are looked at after a run: old ones, of failures since fixed, would only mislead.
  rmSync(join(ROOT, 'e2e', 'screenshots'), { recursive: true, force: true });
  tallies.push(
    await runSuite({
      name: 'e2e',
      workspace: 'e2e',
      bin: 'vitest',
      args: vitestArgs,
      // The browser tests skip themselves, visibly, when they are given no browser.
      env: chromium ? { CHROMIUM_PATH: chromium } : { E2E_NO_BROWSER: '1' },
    }),
  );
} else {
  otherFailures += 1;
}

const totals = totalsOf(tallies, otherFailures);
console.log(`\n${summaryLine(totals)}`);
process.exit(totals.failed === 0 ? 0 : 1);
