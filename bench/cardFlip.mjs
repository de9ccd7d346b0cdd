// The ID card screen in chromium: the frames drawn while the card turns over (every interval between animation
// frames during each 520 ms turn), and the screen's first render (from the tap on the profile's "My ID Card" tile
// to the painted frame that shows the card's front).
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const TURNS = Number(process.env.BENCH_CARD_TURNS ?? 20);
const OPENINGS = Number(process.env.BENCH_CARD_OPENINGS ?? 10);
const DEMO_PASSWORD = process.env.UMS_DEMO_PASSWORD ?? 'Demo#2026';
const FRAME_MS = 1000 / 60;

/** @param {number[]} values @param {number} q */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? 0;
};
const round = (/** @type {number} */ n) => Math.round(n * 10) / 10;

/**
 * Taps the card and resolves with the intervals between the animation frames of the turn.
 * @param {import('playwright-core').Page} page
 */
function timeTurn(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const card = /** @type {HTMLElement} */ (document.querySelector('[data-testid="id-card"]'));
        /** @type {number[]} */
        const intervals = [];
        let last = 0;
        let started = 0;
        const tick = (/** @type {number} */ now) => {
          if (last) intervals.push(now - last);
          last = now;
          if (now - started < 600) requestAnimationFrame(tick);
          else resolve(intervals);
        };
        requestAnimationFrame((now) => {
          started = now;
          last = now;
          card.click();
          requestAnimationFrame(tick);
        });
      }),
  );
}

/**
 * Taps the profile's tile and resolves with the milliseconds until the frame after the card's front is drawn.
 * @param {import('playwright-core').Page} page
 */
function timeOpening(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const label = [...document.querySelectorAll('[dir="auto"]')].find(
          (node) => node.textContent === 'My ID Card' && node.getAttribute('role') !== 'heading',
        );
        const tile = label?.closest('[role="button"]') ?? label;
        const drawn = () => (document.querySelector('[data-testid="id-card-front"]')?.textContent ?? '').includes('Toravi');
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        /** @type {HTMLElement} */ (tile).click();
      }),
  );
}

export async function benchCardFlip(turns = TURNS, openings = OPENINGS) {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(server.url);
    await page.getByLabel('Username, student ID or e-mail', { exact: true }).fill('student');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: 'Me', exact: true }).click();
    await page.getByText('My ID Card', { exact: true }).first().waitFor();

    const openMs = [];
    for (let i = 0; i < openings; i += 1) {
      openMs.push(await timeOpening(page));
      await page.waitForTimeout(400);
      if (i < openings - 1) {
        await page.goBack();
        await page.getByRole('heading', { name: 'My ID Card', exact: true }).waitFor({ state: 'detached' });
        await page.waitForTimeout(400);
      }
    }
    // The faces' fonts and images are in by now: the turns measure drawing only.
    await page.waitForLoadState('networkidle');

    const intervals = [];
    for (let i = 0; i < turns; i += 1) intervals.push(...(await timeTurn(page)));
    return {
      turns,
      frames: intervals.length,
      medianFrameMs: round(quantile(intervals, 0.5)),
      p95FrameMs: round(quantile(intervals, 0.95)),
      worstFrameMs: round(Math.max(...intervals)),
      over: intervals.filter((ms) => ms > FRAME_MS + 0.5).length,
      openings,
      firstOpenMs: round(openMs[0] ?? 0),
      medianOpenMs: round(quantile(openMs, 0.5)),
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** @param {Awaited<ReturnType<typeof benchCardFlip>>} r */
export function describeCardFlip(r) {
  return (
    `turn: ${r.frames} frames over ${r.turns} turns, median ${r.medianFrameMs} ms, p95 ${r.p95FrameMs} ms, worst ${r.worstFrameMs} ms, ` +
    `${r.over} over 16.7 ms; first render: ${r.firstOpenMs} ms the first time, median ${r.medianOpenMs} ms over ${r.openings} openings`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`card:    ${describeCardFlip(await benchCardFlip())}`);
}
