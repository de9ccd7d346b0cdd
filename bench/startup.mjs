// Page open to the first paint, to the page's own splash and to the visible sign-in screen, medians over fresh
// browser profiles (nothing cached, no stored token: a first visit). Timed inside the page against its own
// navigation start, so the browser driver's polling adds nothing.
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);
const SIGN_IN_TEXT = 'Use the same account as the university website.';

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
};

/**
 * When each thing happened, in ms from navigation start: the first paint, the page's splash, the sign-in screen
 * visible (see `openOnce`), the page's HTML and the splash script received (their last byte) and the splash script run.
 * @typedef {{firstPaint: number, splash: number, signIn: number, pageArrived: number, splashScriptArrived: number, splashScriptRan: number}} StartupMarks
 * @typedef {(page: import('playwright-core').Page) => Promise<void>} PagePreparation
 */

/**
 * One first visit in a fresh profile.
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @param {PagePreparation} [prepare] e.g. a slow phone's emulation, applied before the page is opened
 * @returns {Promise<StartupMarks>}
 */
export async function openOnce(browser, url, prepare) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    if (prepare) await prepare(page);
    await page.addInitScript((signInText) => {
      const marks = /** @type {{splash?: number, signIn?: number}} */ ({});
      /** @type {(at: number) => void} */
      let seen = () => {};
      // Waited for from outside without polling the page: a driver that searches the page every frame would take
      // the CPU the start-up needs (4x slowed on the cheap phone).
      const signedInSeen = new Promise((resolve) => (seen = resolve));
      Object.assign(window, { __startupMarks: marks, __signInSeen: signedInSeen });
      // The sign-in screen may be drawn beneath the splash before the splash leaves: it counts as visible once its
      // text is in the page and a tap on that text would reach it, i.e. no splash is held over it any more (the
      // moment the splashes start to fade out).
      const reachable = () => {
        const found = document.evaluate(
          `//*[text()[contains(., ${JSON.stringify(signInText)})]]`,
          document,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
        if (!(found instanceof Element)) return false;
        const box = found.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && (hit === found || found.contains(hit));
      };
      const observer = new MutationObserver(() => {
        const shown = document.body?.textContent ?? '';
        if (marks.splash === undefined && shown.includes('Students · Lecturers · Parents')) marks.splash = performance.now();
        if (marks.signIn === undefined && shown.includes(signInText) && reachable()) {
          marks.signIn = performance.now();
          seen(marks.signIn);
        }
        if (marks.splash !== undefined && marks.signIn !== undefined) observer.disconnect();
      });
      observer.observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['class', 'style', 'aria-hidden'],
      });
    }, SIGN_IN_TEXT);
    await page.goto(url);
    /** @type {ReturnType<typeof setTimeout> | undefined} */
    let timer;
    const limit = new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('the sign-in screen did not show within 60 s')), 60_000);
    });
    await Promise.race([page.evaluate(() => /** @type {any} */ (window).__signInSeen), limit]).finally(() => clearTimeout(timer));
    const marks = await page.evaluate(() => {
      const seen = /** @type {any} */ (window).__startupMarks;
      const paint = performance.getEntriesByName('first-paint')[0] ?? performance.getEntriesByName('first-contentful-paint')[0];
      // The page's splash is in its HTML: it is drawn with the first paint, before any of the app's script runs.
      const splashPainted = performance.getEntriesByName('html-splash', 'mark')[0];
      const page = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType('navigation')[0]);
      const splashScript = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource')).find((entry) =>
        entry.name.endsWith('/splash.js'),
      );
      return {
        firstPaint: paint ? paint.startTime : NaN,
        splash: Math.max(splashPainted ? splashPainted.startTime : seen.splash, paint ? paint.startTime : 0),
        signIn: seen.signIn,
        pageArrived: page ? page.responseEnd : NaN,
        splashScriptArrived: splashScript ? splashScript.responseEnd : NaN,
        splashScriptRan: splashPainted ? splashPainted.startTime : NaN,
      };
    });
    return {
      firstPaint: Math.round(marks.firstPaint),
      splash: Math.round(marks.splash),
      signIn: Math.round(marks.signIn),
      pageArrived: Math.round(marks.pageArrived),
      splashScriptArrived: Math.round(marks.splashScriptArrived),
      splashScriptRan: Math.round(marks.splashScriptRan),
    };
  } finally {
    await context.close();
  }
}

/**
 * @param {number} runs
 * @param {PagePreparation} [prepare]
 * @returns {Promise<{firstPaintMs: number, splashMs: number, signInMs: number, runs: StartupMarks[]}>}
 */
export async function benchStartup(runs = RUNS, prepare) {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    /** @type {StartupMarks[]} */
    const all = [];
    for (let run = 0; run < runs; run += 1) all.push(await openOnce(browser, server.url, prepare));
    return {
      firstPaintMs: median(all.map((r) => r.firstPaint)),
      splashMs: median(all.map((r) => r.splash)),
      signInMs: median(all.map((r) => r.signIn)),
      runs: all,
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/**
 * Several web builds side by side (BENCH_WEB_DIRS, comma-separated), each served by its own server: rounds visit
 * them in turn, the order flipped every round, so a before and an after build meet the same load.
 * @param {string[]} webDirs
 * @param {number} rounds
 * @param {PagePreparation} [prepare]
 */
export async function compareStartup(webDirs, rounds = RUNS, prepare) {
  const builds = [];
  const browser = await launchChromium();
  try {
    for (const webDir of webDirs)
      builds.push({ webDir, server: await startTestServer({ env: { UMS_WEB_DIR: webDir } }), runs: /** @type {StartupMarks[]} */ ([]) });
    for (let round = 0; round < rounds; round += 1) {
      const order = round % 2 === 0 ? builds : [...builds].reverse();
      for (const build of order) build.runs.push(await openOnce(browser, build.server.url, prepare));
    }
    return builds.map(({ webDir, runs }) => ({
      webDir,
      firstPaintMs: median(runs.map((r) => r.firstPaint)),
      splashMs: median(runs.map((r) => r.splash)),
      signInMs: median(runs.map((r) => r.signIn)),
      runs,
    }));
  } finally {
    await browser.close();
    await Promise.all(builds.map((build) => build.server.dispose()));
  }
}

/** The builds named in BENCH_WEB_DIRS, or none: then the one build of UMS_WEB_DIR (or app/dist) is measured alone. */
export const comparedWebDirs = () => (process.env.BENCH_WEB_DIRS ?? '').split(',').filter(Boolean);

/** @param {{firstPaintMs: number, splashMs: number, signInMs: number, runs: StartupMarks[]}} r */
export function describeStartup(r) {
  const of = (/** @type {(run: StartupMarks) => number} */ pick) => median(r.runs.map(pick));
  return (
    `medians from navigation: first paint ${r.firstPaintMs} ms, splash ${r.splashMs} ms, sign-in screen ${r.signInMs} ms ` +
    `(${r.runs.length} fresh profiles, sign-in: ${r.runs.map((run) => run.signIn).join(', ')} ms); ` +
    `sign-in after the first paint ${of((run) => run.signIn - run.firstPaint)} ms; ` +
    `page received ${of((run) => run.pageArrived)} ms, splash script received ${of((run) => run.splashScriptArrived)} ms, run ${of((run) => run.splashScriptRan)} ms`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const webDirs = comparedWebDirs();
  if (webDirs.length === 0) console.log(`startup: ${describeStartup(await benchStartup())}`);
  else for (const build of await compareStartup(webDirs)) console.log(`startup, ${build.webDir}: ${describeStartup(build)}`);
}
