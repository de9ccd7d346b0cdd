// The cost of one render of the shell with every tab alive: the lecturer's shell is switched between tabs, and
// each switch is timed in the page from the tap to the frame that shows the new title (React render, layout and
// paint of the whole shell, all five tab screens mounted). The script time the browser spent is read alongside.
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const SWITCHES = Number(process.env.BENCH_SHELL_SWITCHES ?? 40);
const DEMO_PASSWORD = process.env.UMS_DEMO_PASSWORD ?? 'Demo#2026';
const HOME = { label: 'Home', title: 'Home' };
const MARKS = { label: 'Marks', title: 'Marks' };

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/**
 * Taps a tab and resolves with the milliseconds until the frame after the top bar shows its title.
 * @param {import('playwright-core').Page} page
 * @param {{label: string, title: string}} target
 */
function timeSwitch(page, target) {
  return page.evaluate(
    ({ label, title }) =>
      new Promise((resolve) => {
        const tab = document.querySelector(`[role="tab"][aria-label="${label}"]`);
        const shown = () => document.querySelector('[data-testid="shell-title"]')?.textContent === title;
        const started = performance.now();
        const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
        const observer = new MutationObserver(() => {
          if (!shown()) return;
          observer.disconnect();
          settle();
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        /** @type {HTMLElement} */ (tab).click();
      }),
    target,
  );
}

export async function benchShellRender(switches = SWITCHES) {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(server.url);
    await page.getByLabel('Username, student ID or e-mail', { exact: true }).fill('lecturer');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: 'Reports', exact: true }).waitFor();
    // Let every tab finish its first load so that the switches measure rendering, not loading.
    await page.waitForTimeout(1500);

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;

    const before = await scriptSeconds();
    const timesMs = [];
    for (let i = 0; i < switches; i += 1) timesMs.push(await timeSwitch(page, i % 2 === 0 ? MARKS : HOME));
    const scriptMs = ((await scriptSeconds()) - before) * 1000;
    return {
      switches,
      medianMs: Math.round(median(timesMs) * 10) / 10,
      worstMs: Math.round(Math.max(...timesMs) * 10) / 10,
      scriptMsPerSwitch: Math.round((scriptMs / switches) * 10) / 10,
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** @param {{switches: number, medianMs: number, worstMs: number, scriptMsPerSwitch: number}} r */
export function describeShellRender(r) {
  return `median ${r.medianMs} ms from tab tap to the painted frame (worst ${r.worstMs} ms), ${r.scriptMsPerSwitch} ms of script per render, over ${r.switches} switches of the lecturer's shell with all five tabs mounted`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`shell:   ${describeShellRender(await benchShellRender())}`);
}
