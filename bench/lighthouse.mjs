// Lighthouse's own audit of the three first screens a person meets, on the real server and web build in Debian's
// chromium: the sign-in page on a first visit, and the student's and the lecturer's home opened fresh while already
// signed in (signed in through the real form, then the page opened anew). Mobile form factor with Lighthouse's
// default simulated throttling, the HTTP cache emptied before every run; medians of three beside the goals.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/lib/chromium.mjs';
import { PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { freePort, startTestServer } from '../scripts/lib/testServer.mjs';
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { DEMO_PASSWORD } from './lib.mjs';
import { median } from './startup.mjs';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** Only the screens whose names contain this (e.g. `student`), for looking into one. */
const ONLY = process.env.BENCH_LIGHTHOUSE_ONLY ?? '';
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
// A folder to keep every run's full Lighthouse report in (JSON), for looking into a figure.
const REPORTS_DIR = process.env.BENCH_LIGHTHOUSE_REPORTS;

/**
 * What one audit yields: the category scores (0–100) and the metrics in ms or bytes.
 * @typedef {{performance: number, accessibility: number, bestPractices: number, lcp: number, tbt: number, speedIndex: number, interactive: number, bytes: number}} Audit
 * @typedef {{key: keyof Audit, label: string, unit: 'score' | 'ms' | 'KB', atMost?: number, atLeast?: number}} Goal
 */

/** @type {Record<string, Goal[]>} */
export const GOALS = {
  'sign-in page': [
    { key: 'performance', label: 'Performance', unit: 'score', atLeast: 100 },
    { key: 'speedIndex', label: 'Speed Index', unit: 'ms', atMost: 2000 },
    { key: 'bytes', label: 'bytes transferred', unit: 'KB', atMost: 300 * 1024 },
    { key: 'accessibility', label: 'Accessibility', unit: 'score', atLeast: 100 },
    { key: 'bestPractices', label: 'Best practices', unit: 'score', atLeast: 100 },
  ],
  'student home': [
    { key: 'performance', label: 'Performance', unit: 'score', atLeast: 95 },
    { key: 'lcp', label: 'LCP', unit: 'ms', atMost: 2000 },
    { key: 'tbt', label: 'TBT', unit: 'ms', atMost: 150 },
    { key: 'accessibility', label: 'Accessibility', unit: 'score', atLeast: 100 },
    { key: 'bestPractices', label: 'Best practices', unit: 'score', atLeast: 100 },
  ],
  'lecturer home': [
    { key: 'performance', label: 'Performance', unit: 'score', atLeast: 95 },
    { key: 'tbt', label: 'TBT', unit: 'ms', atMost: 150 },
    { key: 'interactive', label: 'Time to Interactive', unit: 'ms' },
    { key: 'accessibility', label: 'Accessibility', unit: 'score', atLeast: 100 },
    { key: 'bestPractices', label: 'Best practices', unit: 'score', atLeast: 100 },
  ],
};

/** @param {import('lighthouse').RunnerResult['lhr']} lhr @returns {Audit} */
function readAudit(lhr) {
  const score = (/** @type {string} */ id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const value = (/** @type {string} */ id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    interactive: value('interactive'),
    bytes: value('total-byte-weight'),
  };
}

/** The audits that fell short, by title, so a missed goal says why. @param {import('lighthouse').RunnerResult['lhr']} lhr */
function shortfalls(lhr) {
  return ['accessibility', 'best-practices'].flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${lhr.audits[ref.id]?.title}`),
  );
}

/**
 * Signs in through the real form, so the page keeps the session as a person's browser would.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} url
 * @param {string} login
 */
async function signInThroughForm(context, url, login) {
  const page = await context.newPage();
  await page.goto(url);
  await page
    .getByLabel(/Username/)
    .first()
    .fill(login);
  await page
    .getByLabel(/Password/)
    .first()
    .fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor({ timeout: 60_000 });
  await page.close();
}

/**
 * One Lighthouse run on the browser's default profile, its HTTP cache emptied first; the stored session stays.
 * @param {import('playwright-core').BrowserContext} context
 * @param {number} port the browser's debugging port
 * @param {string} url
 */
async function auditOnce(context, port, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    // Lighthouse's own reset would also wipe the stored session; the cache is emptied above instead.
    disableStorageReset: true,
  });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  return result.lhr;
}

/**
 * Audits one screen RUNS times in a profile of its own, signed in as `login` when given.
 * @param {string} url
 * @param {string | null} login
 */
async function auditScreen(url, login) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium was not found');
  const port = await freePort();
  const profile = await mkdtemp(join(tmpdir(), 'ums-lighthouse-'));
  // A persistent profile: Lighthouse opens its tab in the browser's default context, where the sign-in was made.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: PHONE_VIEWPORT,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (login) await signInThroughForm(context, url, login);
    /** @type {Audit[]} */
    const audits = [];
    /** @type {Set<string>} */
    const missed = new Set();
    for (let run = 0; run < RUNS; run += 1) {
      const lhr = await auditOnce(context, port, url);
      if (REPORTS_DIR) await writeFile(join(REPORTS_DIR, `${login ?? 'sign-in'}-${run + 1}.json`), JSON.stringify(lhr));
      audits.push(readAudit(lhr));
      for (const why of shortfalls(lhr)) missed.add(why);
    }
    return { audits, missed: [...missed] };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** @param {number} value @param {Goal['unit']} unit */
function show(value, unit) {
  if (unit === 'score') return String(value);
  if (unit === 'KB') return `${Math.round(value / 1024)} KB`;
  return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`;
}

/** @param {Goal} goal @param {number} value */
function verdict(goal, value) {
  if (goal.atLeast !== undefined)
    return value >= goal.atLeast ? `met (goal ≥ ${show(goal.atLeast, goal.unit)})` : `MISSED (goal ≥ ${show(goal.atLeast, goal.unit)})`;
  if (goal.atMost !== undefined)
    return value <= goal.atMost ? `met (goal ≤ ${show(goal.atMost, goal.unit)})` : `MISSED (goal ≤ ${show(goal.atMost, goal.unit)})`;
  return '(no goal)';
}

/** Runs every screen's audits and prints the medians beside the goals; resolves with whether every goal was met. */
export async function benchLighthouse() {
  await ensureWebBuild();
  if (REPORTS_DIR) await mkdir(REPORTS_DIR, { recursive: true });
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD } });
  let allMet = true;
  try {
    /** @type {[string, string | null][]} */
    const screens = [
      ['sign-in page', null],
      ['student home', 'student'],
      ['lecturer home', 'lecturer'],
    ];
    for (const [name, login] of screens.filter(([name]) => name.includes(ONLY))) {
      const { audits, missed } = await auditScreen(server.url, login);
      console.log(`${name} (Lighthouse, mobile, simulated throttling, empty cache, median of ${audits.length}):`);
      for (const goal of GOALS[name] ?? []) {
        const values = audits.map((audit) => audit[goal.key]);
        const middle = median(values);
        const met = verdict(goal, middle);
        if (met.startsWith('MISSED')) allMet = false;
        console.log(`  ${goal.label}: ${show(middle, goal.unit)} ${met}  [${values.map((v) => show(v, goal.unit)).join(', ')}]`);
      }
      for (const why of missed) console.log(`  short of full marks: ${why}`);
    }
  } finally {
    await server.dispose();
  }
  return allMet;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const allMet = await benchLighthouse();
  console.log(allMet ? 'every goal met' : 'some goals missed');
}
