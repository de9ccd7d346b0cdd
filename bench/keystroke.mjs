// The cost of a keystroke in the sign-in screen's username field, from chromium's Event Timing: for every key event
// that took 16 ms or more from the key to the next paint, how long its handlers ran (processing) and when it was
// painted (duration). Events that the browser does not report were painted within 16 ms, inside the first frame.
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const TYPED = process.env.BENCH_KEYSTROKE_TEXT ?? 'lecturer.with.a.long.name';
const FIELD = 'Username, student ID or e-mail';
/** Two frames at 60 Hz: a key painted within this was painted by the second frame. */
const SECOND_FRAME_MS = 33.4;

/** @returns {Promise<{keys: number, slow: number, medianProcessingMs: number, medianDurationMs: number, bySecondFrame: number, maxProcessingMs: number, maxDurationMs: number, paintedBySecondFrame: number}>} */
export async function benchKeystroke(text = TYPED) {
  const server = await startTestServer();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
    const page = await context.newPage();
    await page.goto(server.url);
    const field = page.getByLabel(FIELD, { exact: true });
    await field.waitFor({ timeout: 30_000 });
    await field.click();
    await page.evaluate(() => {
      const entries = /** @type {{name: string, processing: number, duration: number}[]} */ ([]);
      Object.assign(window, { __keyEntries: entries });
      new PerformanceObserver((list) => {
        for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
          if (!/^key|^input|^beforeinput/.test(entry.name)) continue;
          entries.push({ name: entry.name, processing: entry.processingEnd - entry.processingStart, duration: entry.duration });
        }
      }).observe(/** @type {any} */ ({ type: 'event', durationThreshold: 16, buffered: false }));
    });
    // One key at a time, each after the previous one was painted, as a person types.
    for (const key of text) {
      await page.keyboard.press(key);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    // Event Timing reports an entry once its paint has happened: give the last key its frames.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    const entries = /** @type {{name: string, processing: number, duration: number}[]} */ (
      await page.evaluate(() => /** @type {any} */ (window).__keyEntries)
    );
    const typed = await field.inputValue();
    if (typed !== text) throw new Error(`the field shows "${typed}" instead of "${text}"`);
    const middle = (/** @type {number[]} */ values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    return {
      keys: text.length,
      slow: entries.length,
      medianProcessingMs: Math.round(middle(entries.map((e) => e.processing)) * 10) / 10,
      medianDurationMs: middle(entries.map((e) => e.duration)),
      bySecondFrame: entries.filter((e) => e.duration <= SECOND_FRAME_MS).length,
      maxProcessingMs: Math.round(Math.max(0, ...entries.map((e) => e.processing)) * 10) / 10,
      maxDurationMs: Math.max(0, ...entries.map((e) => e.duration)),
      paintedBySecondFrame: entries.every((e) => e.duration <= SECOND_FRAME_MS) ? 1 : 0,
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** @param {Awaited<ReturnType<typeof benchKeystroke>>} r */
export function describeKeystroke(r) {
  if (r.slow === 0) return `${r.keys} keys in the sign-in field, every one painted within 16 ms (no event reported by Event Timing)`;
  return (
    `${r.keys} keys in the sign-in field, ${r.slow} key events over 16 ms: handlers median ${r.medianProcessingMs} ms, ` +
    `max ${r.maxProcessingMs} ms; painted median ${r.medianDurationMs} ms, max ${r.maxDurationMs} ms after the key, ` +
    `${r.bySecondFrame} of ${r.slow} by the second frame`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`keystroke: ${describeKeystroke(await benchKeystroke())}`);
}
