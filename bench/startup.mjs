// Median time from navigation to the visible "Sign in" heading, over fresh browser profiles, and how much of it
// passes before the splash is first drawn (loading and starting the bundle).
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 7);

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const upper = sorted[middle] ?? 0;
  return sorted.length % 2 ? upper : ((sorted[middle - 1] ?? upper) + upper) / 2;
};

/** @returns {Promise<{medianMs: number, runsMs: number[], splashMedianMs: number}>} */
export async function benchStartup(runs = RUNS) {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const runsMs = [];
    const splashMs = [];
    for (let run = 0; run < runs; run += 1) {
      // A new context is a new profile: nothing cached, no stored token, as on a first visit.
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      const page = await context.newPage();
      // Timed inside the page against its own navigation start, so the browser driver's polling adds nothing.
      await page.addInitScript(() => {
        const marks = /** @type {{splash?: number, signIn?: number}} */ ({});
        Object.assign(window, { __startupMarks: marks });
        new MutationObserver(() => {
          const shown = document.body?.textContent ?? '';
          if (marks.splash === undefined && shown.includes('Students · Lecturers · Parents')) marks.splash = performance.now();
          if (marks.signIn === undefined && shown.includes('Use the same account as the university website.')) {
            marks.signIn = performance.now();
          }
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(server.url);
      await page.getByText('Use the same account as the university website.').waitFor({ timeout: 30_000 });
      const marks = await page.evaluate(() => /** @type {any} */ (window).__startupMarks);
      splashMs.push(Math.round(marks.splash));
      runsMs.push(Math.round(marks.signIn));
      await context.close();
    }
    return { medianMs: median(runsMs), runsMs, splashMedianMs: median(splashMs) };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** @param {{medianMs: number, runsMs: number[], splashMedianMs: number}} r */
export function describeStartup(r) {
  return `median ${r.medianMs} ms from navigation to the sign-in screen, splash drawn after ${r.splashMedianMs} ms (${r.runsMs.length} fresh profiles: ${r.runsMs.join(', ')} ms)`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchStartup();
  console.log(`startup: ${describeStartup(r)}`);
}
