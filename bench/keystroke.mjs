// The cost of a keystroke in each kind of text field of the web build, typed with real keys in headless chromium:
// the sign-in field, a change-password field, a mark and the search of a 600-student marks sheet, and the searches
// of that class's list and class sheet, and the topic of a class day and a student's note on it.
//
// For every key, measured in the page:
//   - handlers: the time the page spends in event listeners for the key's events (keydown, keypress, beforeinput,
//     input, keyup), from a capture listener on the window (the first to run) to a listener on the app's root
//     element added after the app's own (the last to run, microtasks such as React's update included);
//   - painted: from the key's time stamp to the end of the main thread's work for the first frame that starts after
//     the key's input event was handled (a frame callback, then a message that runs once that frame's style, layout
//     and paint are done). "By the second frame" means within two frame intervals of the key.
// Chromium's Event Timing (events of 16 ms or more) is read beside it as a check.
//
// Rounds alternate the web builds named in BENCH_WEB_DIRS (comma-separated; default UMS_WEB_DIR or app/dist), each
// served by its own server, so a before and an after build meet the same load; the figures are medians over rounds.
import { pathToFileURL } from 'node:url';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { DEMO_PASSWORD } from './lib.mjs';
import { addLargeClass } from './marks.mjs';

const ROUNDS = Number(process.env.BENCH_KEYSTROKE_ROUNDS ?? 3);
/** The pause after a key was painted before the next one: about eight keys a second, a quick typist. */
const KEY_GAP_MS = Number(process.env.BENCH_KEY_GAP_MS ?? 120);
const CLASS_SIZE = Number(process.env.BENCH_CLASS_SIZE ?? 600);
const CODE = 'CSC499';
const SEARCH = 'bench student 12';
/** BENCH_KEYSTROKE_DETAIL=1 prints every key's figures as they come. */
const DETAIL = process.env.BENCH_KEYSTROKE_DETAIL === '1';
const KINDS = (process.env.BENCH_KEYSTROKE_KINDS ?? 'signIn,password,mark,marksSearch,classList,classSheet,topic,note').split(',');

/** @typedef {{ handlerMs: number, paintMs: number }} KeyFigure */
/** @typedef {{ keys: KeyFigure[], frameMs: number, slowEvents: number, slowestProcessingMs: number }} KindRun */
/** @typedef {{ kind: string, label: string, keys: number, maxHandlerMs: number, p95HandlerMs: number, medianPaintMs: number, maxPaintMs: number, bySecondFrame: number, frameMs: number, slowEvents: number, slowestProcessingMs: number }} KindFigures */

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};
const median = (/** @type {number[]} */ values) => quantile(values, 0.5);
const tenth = (/** @type {number} */ ms) => Math.round(ms * 10) / 10;

/**
 * The key probe, run in every page before its own scripts, so that its window listeners in the capture phase are
 * the first of all to run. Its listeners at the end of the path are the root element's (added once the app is up,
 * after React's own there: keydown never bubbles past it, as the text input stops it) and the document's and the
 * window's for the events that bubble on.
 */
function keyProbe() {
  const w = /** @type {any} */ (window);
  /** @type {{ t0: number, handlerMs: number, paintMs: number, armed: boolean }[]} */
  const keys = [];
  /** @type {{ name: string, processing: number, duration: number }[]} */
  const slow = [];
  /** @type {(typeof keys)[number] | undefined} */
  let current;
  /** When this event's last listener seen so far ended (at first, when its first began). */
  let ended = 0;
  const start = (/** @type {Event} */ event) => {
    if (event.type === 'keydown') {
      current = { t0: event.timeStamp, handlerMs: 0, paintMs: -1, armed: false };
      keys.push(current);
    }
    ended = performance.now();
  };
  const end = (/** @type {Event} */ event) => {
    const key = current;
    if (!key) return;
    // Each end listener adds the time since the one before it, so an event counts from its first listener to its last.
    const now = performance.now();
    key.handlerMs += now - ended;
    ended = now;
    // The field shows the new text once the input event is handled (or the key up, for a key that changed nothing).
    if (key.armed || (event.type !== 'input' && event.type !== 'keyup')) return;
    key.armed = true;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        key.paintMs = performance.now() - key.t0;
      };
      channel.port2.postMessage(0);
    });
  };
  const types = ['keydown', 'keypress', 'beforeinput', 'input', 'keyup'];
  for (const type of types) {
    window.addEventListener(type, start, true);
    document.addEventListener(type, end, false);
    window.addEventListener(type, end, false);
  }
  w.__keyProbe = {
    keys,
    slow,
    /** Adds the listeners at the root element, once the app's are there. */
    watchRoot() {
      const root = document.getElementById('root');
      if (!root) throw new Error('the app has no root element');
      for (const type of types) root.addEventListener(type, end, false);
    },
  };
  new PerformanceObserver((list) => {
    for (const entry of /** @type {PerformanceEventTiming[]} */ (list.getEntries())) {
      if (!/^key|input$/.test(entry.name)) continue;
      slow.push({ name: entry.name, processing: entry.processingEnd - entry.processingStart, duration: entry.duration });
    }
  }).observe(/** @type {any} */ ({ type: 'event', durationThreshold: 16, buffered: false }));
}

/** Starts counting afresh on the page as it is now. @param {import('playwright-core').Page} page */
function installProbe(page) {
  return page.evaluate(() => {
    const probe = /** @type {any} */ (window).__keyProbe;
    if (!probe) throw new Error('the key probe is not in the page');
    if (!probe.rootWatched) probe.watchRoot();
    probe.rootWatched = true;
    probe.keys.length = 0;
    probe.slow.length = 0;
  });
}

/** The page's frame interval: the median gap between frame callbacks. @param {import('playwright-core').Page} page */
function frameInterval(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        /** @type {number[]} */
        const stamps = [];
        const next = (/** @type {number} */ t) => {
          stamps.push(t);
          if (stamps.length < 31) requestAnimationFrame(next);
          else {
            const gaps = stamps.slice(1).map((s, i) => s - (stamps[i] ?? s));
            resolve(gaps.sort((a, b) => a - b)[Math.floor(gaps.length / 2)]);
          }
        };
        requestAnimationFrame(next);
      }),
  );
}

/**
 * Types `keys` into the focused field one at a time, each once the last was painted and a short pause passed.
 * @param {import('playwright-core').Page} page
 * @param {string[]} keys
 * @returns {Promise<KindRun>}
 */
async function typeKeys(page, keys) {
  await installProbe(page);
  const frameMs = /** @type {number} */ (await frameInterval(page));
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForFunction(() => {
      const probe = /** @type {any} */ (window).__keyProbe;
      const last = probe.keys[probe.keys.length - 1];
      return last !== undefined && last.paintMs >= 0;
    });
    await page.waitForTimeout(KEY_GAP_MS);
  }
  // Event Timing reports an entry after its paint: give the last key its frames.
  await page.waitForTimeout(200);
  const probe = /** @type {{ keys: { handlerMs: number, paintMs: number }[], slow: { processing: number }[] }} */ (
    await page.evaluate(() => /** @type {any} */ (window).__keyProbe)
  );
  if (probe.keys.length !== keys.length) throw new Error(`${probe.keys.length} keys seen in the page of ${keys.length} pressed`);
  return {
    keys: probe.keys.map((k) => ({ handlerMs: k.handlerMs, paintMs: k.paintMs })),
    frameMs,
    slowEvents: probe.slow.length,
    slowestProcessingMs: Math.max(0, ...probe.slow.map((s) => s.processing)),
  };
}

/** @param {import('playwright-core').Locator} field @param {string} expected */
async function expectText(field, expected) {
  const shown = await field.inputValue();
  if (shown !== expected) throw new Error(`the field shows "${shown}" instead of "${expected}"`);
}

/** @param {import('playwright-core').Page} page @param {string} label */
const fieldOf = (page, label) => page.getByLabel(label, { exact: true });

/**
 * Every kind of field: how to reach it and what to type. Each gets a signed-in lecturer's page at the site.
 * @type {Record<string, { label: string, run: (page: import('playwright-core').Page, site: string, offering: number) => Promise<KindRun> }>}
 */
const FIELDS = {
  signIn: {
    label: 'sign-in username',
    async run(page, site) {
      // Signed out: the sign-in screen is the first screen.
      await page.goto(site);
      await page.evaluate(() => {
        localStorage.clear();
        sessionStorage.clear();
      });
      await page.goto(site);
      const field = fieldOf(page, 'Username, student ID or e-mail');
      await field.click({ timeout: 30_000 });
      const text = 'lecturer.with.a.long.name';
      const run = await typeKeys(page, [...text]);
      await expectText(field, text);
      return run;
    },
  },
  password: {
    label: 'change password',
    async run(page, site) {
      await page.goto(`${site}password`);
      const field = fieldOf(page, 'New password');
      await field.click({ timeout: 30_000 });
      const text = 'a-new.Password#2027';
      const run = await typeKeys(page, [...text]);
      await expectText(field, text);
      return run;
    },
  },
  mark: {
    label: `marks sheet mark (${CLASS_SIZE} rows)`,
    async run(page, site, offering) {
      await page.goto(`${site}marks/${offering}?code=${CODE}`);
      const field = page.getByLabel(/^CA mark of /).first();
      await field.click({ timeout: 60_000 });
      await page.keyboard.press('End');
      const before = await field.inputValue();
      // A digit and its removal, again and again: each key changes the mark and the student's total.
      const keys = Array.from({ length: 15 }, (_, i) => [String((i % 9) + 1), 'Backspace']).flat();
      const run = await typeKeys(page, keys);
      await expectText(field, before);
      return run;
    },
  },
  marksSearch: {
    label: `marks sheet search (${CLASS_SIZE} rows)`,
    async run(page, site, offering) {
      await page.goto(`${site}marks/${offering}?code=${CODE}`);
      const field = fieldOf(page, 'Search by name or ID');
      await field.click({ timeout: 60_000 });
      const run = await typeKeys(page, [...SEARCH]);
      await expectText(field, SEARCH);
      return run;
    },
  },
  classList: {
    label: `class list search (${CLASS_SIZE} students)`,
    async run(page, site, offering) {
      await page.goto(`${site}class/${offering}?code=${CODE}`);
      const field = fieldOf(page, 'Search by name or ID');
      await field.click({ timeout: 60_000 });
      const run = await typeKeys(page, [...SEARCH]);
      await expectText(field, SEARCH);
      return run;
    },
  },
  classSheet: {
    label: `class sheet search (${CLASS_SIZE} students)`,
    async run(page, site, offering) {
      await page.goto(`${site}attendance/${offering}?code=${CODE}`);
      const field = fieldOf(page, 'Find a student by name or ID');
      await field.click({ timeout: 60_000 });
      const run = await typeKeys(page, [...SEARCH]);
      await expectText(field, SEARCH);
      return run;
    },
  },
  topic: {
    label: 'class day topic',
    async run(page, site, offering) {
      await page.goto(`${site}attendance/${offering}?code=${CODE}`);
      // The topic is the footer of the class sheet's list: a search brings it up to the screen.
      await fieldOf(page, 'Find a student by name or ID').fill(SEARCH, { timeout: 60_000 });
      await page.getByText('Bench Student 129', { exact: true }).waitFor();
      const field = fieldOf(page, 'Topic taught (optional)');
      await field.click();
      const text = 'Binary search trees';
      const run = await typeKeys(page, [...text]);
      await expectText(field, text);
      return run;
    },
  },
  note: {
    label: `a student's note (${CLASS_SIZE} students)`,
    async run(page, site, offering) {
      await page.goto(`${site}attendance/${offering}?code=${CODE}`);
      await page
        .getByRole('button', { name: /^Note for / })
        .first()
        .click({ timeout: 60_000 });
      const field = fieldOf(page, 'Note');
      await field.click();
      const text = 'sick, with permission';
      const run = await typeKeys(page, [...text]);
      await expectText(field, text);
      return run;
    },
  },
};

/** @param {import('playwright-core').Page} page @param {string} site */
async function signInLecturer(page, site) {
  await page.goto(site);
  await fieldOf(page, 'Username, student ID or e-mail').fill('lecturer', { timeout: 30_000 });
  await fieldOf(page, 'Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('tab', { name: 'Reports', exact: true }).waitFor({ timeout: 30_000 });
}

/**
 * One round on one build: every kind of field in a fresh browser.
 * @param {{ url: string }} server @param {number} offering
 * @returns {Promise<Record<string, KindRun>>}
 */
async function round(server, offering) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.addInitScript(keyProbe);
    /** @type {Record<string, KindRun>} */
    const runs = {};
    let signedIn = false;
    for (const kind of KINDS) {
      const field = FIELDS[kind];
      if (!field) throw new Error(`no field kind "${kind}" (kinds: ${Object.keys(FIELDS).join(', ')})`);
      if (kind !== 'signIn' && !signedIn) {
        await signInLecturer(page, server.url);
        signedIn = true;
      }
      runs[kind] = await field.run(page, server.url, offering);
      if (DETAIL) {
        const keys = runs[kind]?.keys ?? [];
        console.log(
          `${kind}: handlers ${keys.map((k) => tenth(k.handlerMs)).join(' ')} | painted ${keys.map((k) => Math.round(k.paintMs)).join(' ')}`,
        );
      }
      if (kind === 'signIn') signedIn = false;
    }
    return runs;
  } finally {
    await browser.close();
  }
}

/**
 * Figures per kind of field for one build: each round's statistics, then their medians over the rounds.
 * @param {KindRun[]} runs @param {string} kind
 * @returns {KindFigures}
 */
function figuresOf(runs, kind) {
  const per = runs.map((r) => {
    const handlers = r.keys.map((k) => k.handlerMs);
    const paints = r.keys.map((k) => k.paintMs);
    return {
      keys: r.keys.length,
      maxHandlerMs: Math.max(...handlers),
      p95HandlerMs: quantile(handlers, 0.95),
      medianPaintMs: median(paints),
      maxPaintMs: Math.max(...paints),
      bySecondFrame: r.keys.filter((k) => k.paintMs <= 2 * r.frameMs).length,
      frameMs: r.frameMs,
      slowEvents: r.slowEvents,
      slowestProcessingMs: r.slowestProcessingMs,
    };
  });
  /** @param {(p: (typeof per)[number]) => number} pick */
  const mid = (pick) => tenth(median(per.map(pick)));
  return {
    kind,
    label: FIELDS[kind]?.label ?? kind,
    keys: per[0]?.keys ?? 0,
    maxHandlerMs: mid((p) => p.maxHandlerMs),
    p95HandlerMs: mid((p) => p.p95HandlerMs),
    medianPaintMs: mid((p) => p.medianPaintMs),
    maxPaintMs: mid((p) => p.maxPaintMs),
    bySecondFrame: mid((p) => p.bySecondFrame),
    frameMs: mid((p) => p.frameMs),
    slowEvents: mid((p) => p.slowEvents),
    slowestProcessingMs: mid((p) => p.slowestProcessingMs),
  };
}

/**
 * @param {string[]} [webDirs] the builds to compare; without, the one the test server serves by default
 * @returns {Promise<{ webDir: string, rounds: number, kinds: KindFigures[] }[]>}
 */
export async function benchKeystroke(webDirs = (process.env.BENCH_WEB_DIRS ?? process.env.UMS_WEB_DIR ?? '').split(',').filter(Boolean)) {
  const builds = webDirs.length > 0 ? webDirs : [''];
  const servers = [];
  try {
    for (const webDir of builds) {
      const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD, ...(webDir ? { UMS_WEB_DIR: webDir } : {}) } });
      servers.push({
        webDir,
        server,
        offering: await addLargeClass(server.dataDir, CLASS_SIZE),
        runs: /** @type {Record<string, KindRun>[]} */ ([]),
      });
    }
    for (let i = 0; i < ROUNDS; i++) {
      // Alternate the builds, and which goes first, so neither always meets the same moment of the machine's load.
      const order = i % 2 === 0 ? servers : [...servers].reverse();
      for (const s of order) s.runs.push(await round(s.server, s.offering));
    }
    return servers.map((s) => ({
      webDir: s.webDir || '(default build)',
      rounds: ROUNDS,
      kinds: KINDS.map((kind) =>
        figuresOf(
          s.runs.map((r) => /** @type {KindRun} */ (r[kind])),
          kind,
        ),
      ),
    }));
  } finally {
    for (const s of servers) await s.server.dispose();
  }
}

/** @param {Awaited<ReturnType<typeof benchKeystroke>>} results */
export function describeKeystroke(results) {
  const lines = [];
  for (const r of results) {
    lines.push(`${r.webDir}: medians of ${r.rounds} rounds (frame ${r.kinds[0]?.frameMs ?? '?'} ms)`);
    lines.push('  field                               keys  handlers max  p95   painted median  max    by 2nd frame  Event Timing >=16 ms');
    for (const k of r.kinds) {
      lines.push(
        `  ${k.label.padEnd(36)}${String(k.keys).padStart(4)}  ${String(k.maxHandlerMs).padStart(8)} ms ${String(k.p95HandlerMs).padStart(5)}` +
          `   ${String(k.medianPaintMs).padStart(10)} ms ${String(k.maxPaintMs).padStart(5)}   ${String(k.bySecondFrame).padStart(5)} of ${k.keys}` +
          `     ${k.slowEvents} events, slowest handlers ${k.slowestProcessingMs} ms`,
      );
    }
  }
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(describeKeystroke(await benchKeystroke()));
}
