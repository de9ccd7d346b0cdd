// From the tap on "Sign in" to the portal's shell on screen (its "Notifications" button reachable), on the emulated
// cheap phone: the sign-in round trip plus the portals' code, which the page fetches only after sign-in. Medians over
// fresh profiles; timed inside the page, like the start-up figures.
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { slowDown } from './cheapPhone.mjs';
import { median } from './startup.mjs';

const RUNS = Number(process.env.BENCH_SIGN_IN_RUNS ?? 3);
const PASSWORD = 'Demo#2026';
const SHELL_MARK = 'Notifications';

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} url
 * @returns {Promise<number>} milliseconds from the tap to the shell
 */
async function signInOnce(browser, url) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    const page = await context.newPage();
    await slowDown(page);
    await page.addInitScript((label) => {
      /** @type {(at: number) => void} */
      let seen = () => {};
      const marks = /** @type {{tap?: number, shell?: number}} */ ({});
      Object.assign(window, { __signInMarks: marks, __shellSeen: new Promise((resolve) => (seen = resolve)) });
      document.addEventListener('click', () => (marks.tap ??= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        if (marks.tap === undefined || marks.shell !== undefined) return;
        const found = document.querySelector(`[aria-label="${label}"]`);
        if (!found) return;
        const box = found.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (hit === null || !(hit === found || found.contains(hit))) return;
        marks.shell = performance.now();
        observer.disconnect();
        seen(marks.shell);
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style', 'aria-hidden'] });
    }, SHELL_MARK);
    await page.goto(url);
    const signIn = page.getByRole('button', { name: 'Sign in' });
    await signIn.waitFor({ timeout: 60_000 });
    await page
      .getByLabel(/Username/)
      .first()
      .fill('lecturer');
    await page
      .getByLabel(/Password/)
      .first()
      .fill(PASSWORD);
    // The tap is timed from the moment the page sees it, so the time the driver takes to find the button adds nothing;
    // the shell is awaited inside the page, so no driver polling takes the slowed CPU.
    await signIn.click();
    await page.evaluate(() => /** @type {any} */ (window).__shellSeen);
    const marks = await page.evaluate(() => /** @type {any} */ (window).__signInMarks);
    return Math.round(marks.shell - marks.tap);
  } finally {
    await context.close();
  }
}

/** @returns {Promise<{medianMs: number, runs: number[]}>} */
export async function benchSignInToShell(runs = RUNS) {
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: PASSWORD } });
  const browser = await launchChromium();
  try {
    /** @type {number[]} */
    const all = [];
    for (let run = 0; run < runs; run += 1) all.push(await signInOnce(browser, server.url));
    return { medianMs: median(all), runs: all };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const r = await benchSignInToShell();
  console.log(`cheap phone, tap on "Sign in" to the lecturer's shell: median ${r.medianMs} ms (${r.runs.join(', ')} ms)`);
}
