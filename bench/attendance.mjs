// Class attendance at lecture-hall size. A class of 1,000 students is added to the demo lecturer's timetable today
// (through the server's own query modules, on the running server's database), then in headless chromium:
//   - the take-attendance page's first render: tap on the class card to the frame that shows the class list;
//   - "All present": tap to the frame in which the shown students' Present buttons are selected;
//   - one keystroke in the search: key press to the frame that shows it in the field, and to the frame whose list
//     shows only the matching students;
// and with autocannon the `lec.timetable` route (the demo lecturer's week) under 50 connections on one process.
// Run: node bench/attendance.mjs   (BENCH_ATTENDANCE_RUNS sets the number of runs of each measurement in the page)
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { found } from './found.mjs';
import { DEMO_PASSWORD, signIn } from './lib.mjs';

const CLASS_SIZE = 1000;
const SECTION = 'Z';
const RUNS = Number(process.env.BENCH_ATTENDANCE_RUNS ?? 7);
const CONNECTIONS = 50;
const DURATION_S = 10;
const WORKERS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/** @param {number} value */
const ms = (value) => `${value.toFixed(1)} ms`;

/**
 * Adds a CSC101 section of CLASS_SIZE students that meets today at 07:00, taught by the demo lecturer.
 * @param {string} dataDir
 */
async function seedLectureHall(dataDir) {
  const server = (/** @type {string} */ path) => new URL(`../server/src/${path}`, import.meta.url).href;
  const { openDatabase } = /** @type {typeof import('../server/src/db/open.ts')} */ (await tsImport(server('db/open.ts'), import.meta.url));
  const { enrol } = /** @type {typeof import('../server/src/db/enrollments.ts')} */ (await tsImport(server('db/enrollments.ts'), import.meta.url));
  const { courseIdByCode, programmeIdByCode, semesterOn } = /** @type {typeof import('../server/src/db/offerings.ts')} */ (
    await tsImport(server('db/offerings.ts'), import.meta.url)
  );
  const { addSlot } = /** @type {typeof import('../server/src/db/timetable.ts')} */ (await tsImport(server('db/timetable.ts'), import.meta.url));
  const { passwordHashOf, userIdByUsername } = /** @type {typeof import('../server/src/db/users.ts')} */ (
    await tsImport(server('db/users.ts'), import.meta.url)
  );
  const { addRowWithId } = /** @type {typeof import('../server/src/seed/rows.ts')} */ (await tsImport(server('seed/rows.ts'), import.meta.url));
  const { dayOf, weekdayNumber } = /** @type {typeof import('../server/src/domain/classDates.ts')} */ (
    await tsImport(server('domain/classDates.ts'), import.meta.url)
  );
  const db = openDatabase(undefined, dataDir);
  try {
    const now = new Date();
    const lecturerId = found(await userIdByUsername(db, 'lecturer'), 'the demo lecturer');
    const passwordHash = found(await passwordHashOf(db, lecturerId), "the demo lecturer's password");
    const courseId = found(await courseIdByCode(db, 'CSC101'), 'the course CSC101');
    const programmeId = found(await programmeIdByCode(db, 'CS'), 'the programme CS');
    const semester = found(await semesterOn(db, dayOf(now)), 'a semester');
    await db.transaction(async (tx) => {
      const offering = await addRowWithId(tx, 'offerings', {
        course_id: courseId,
        semester_id: semester.id,
        section: SECTION,
        room: 'Great Hall',
        lecturer_user_id: lecturerId,
        pass_mark: 40,
        ca_max: 40,
        exam_max: 60,
      });
      await addSlot(tx, { offering_id: offering, weekday: weekdayNumber(now), starts_at: '07:00', ends_at: '09:00', venue: 'Great Hall' });
      for (let n = 0; n < CLASS_SIZE; n++) {
        const username = `hall.student.${n}`;
        const user = await addRowWithId(tx, 'users', {
          username,
          username_key: username,
          portal: 'student',
          name: `Student ${String(n).padStart(4, '0')} Hall`,
          password_hash: passwordHash,
          created_at: now.getTime(),
        });
        const student = await addRowWithId(tx, 'students', {
          user_id: user,
          reg_no: `HALL-${String(n).padStart(4, '0')}`,
          programme_id: programmeId,
          year: 1,
        });
        await enrol(tx, offering, student);
      }
    });
  } finally {
    await db.close();
  }
}

/**
 * Runs `act` in the page and resolves with the milliseconds from just before it to the second frame after `done()`
 * first holds (the frame that shows the change has then been painted).
 * @param {import('playwright-core').Page} page
 * @param {string} act  a function body that starts the action
 * @param {string} done a function body that is true once the page shows the result
 */
function timeInPage(page, act, done) {
  return page.evaluate(
    ({ act: actBody, done: doneBody }) =>
      new Promise((resolve) => {
        const isDone = new Function(doneBody);
        const started = performance.now();
        const finish = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
        const observer = new MutationObserver(() => {
          if (!isDone()) return;
          observer.disconnect();
          finish();
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        new Function(actBody)();
      }),
    { act, done },
  );
}

/**
 * Starts counting the time a real tap spends in the page's event listeners: from a capture listener on the window
 * (the first to run) to a listener on the app's root element added after the app's own (the last to run; for real
 * input the browser runs microtasks, React's update among them, after each listener). `__tapFrame` resolves with
 * the time from the tap's first event to the end of the first frame after its click was handled.
 * @param {import('playwright-core').Page} page
 */
function watchTap(page) {
  return page.evaluate(() => {
    const w = /** @type {any} */ (window);
    const types = ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'];
    const tap = { t0: -1, handlerMs: 0, since: 0 };
    w.__tap = tap;
    w.__tapFrame = new Promise((resolve) => {
      const start = (/** @type {Event} */ event) => {
        if (tap.t0 < 0) tap.t0 = event.timeStamp;
        tap.since = performance.now();
      };
      const end = (/** @type {Event} */ event) => {
        tap.handlerMs += performance.now() - tap.since;
        if (event.type !== 'click') return;
        for (const type of types) {
          window.removeEventListener(type, start, true);
          root.removeEventListener(type, end, false);
        }
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - tap.t0);
          channel.port2.postMessage(0);
        });
      };
      const root = /** @type {HTMLElement} */ (document.getElementById('root'));
      for (const type of types) {
        window.addEventListener(type, start, true);
        root.addEventListener(type, end, false);
      }
    });
  });
}

/** The Present buttons of the students drawn right now (the list draws only the rows near the screen). */
const PRESENT_RADIO = '[role="radio"][aria-label^="Present: Student"]';
const SHOWN_RADIOS = `[...document.querySelectorAll('${PRESENT_RADIO}')]`;

export async function benchAttendance(runs = RUNS) {
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD } });
  const browser = await launchChromium();
  try {
    await seedLectureHall(server.dataDir);
    const page = await (await browser.newContext({ viewport: PHONE_VIEWPORT })).newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(server.url);
    await page.getByLabel('Username, student ID or e-mail', { exact: true }).fill('lecturer');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.getByRole('tab', { name: 'Attendance', exact: true }).click();
    const card = page.getByTestId('tab-Attendance').getByRole('button', { name: new RegExp(`\\(${SECTION}\\)`) });
    await card.waitFor();
    await page.waitForLoadState('networkidle');

    const firstRender = [];
    const allPresent = [];
    const tapHandlers = [];
    const tapPainted = [];
    const keyEcho = [];
    const keyFiltered = [];
    for (let run = 0; run < runs; run++) {
      firstRender.push(
        await timeInPage(
          page,
          `[...document.querySelectorAll('[data-testid="tab-Attendance"] [role="button"], [data-testid="tab-Attendance"] button')].find((b) => /\\(${SECTION}\\)/.test(b.textContent ?? '')).click()`,
          `return ${SHOWN_RADIOS}.length > 0`,
        ),
      );
      const allAbsent = page.getByRole('button', { name: 'All absent', exact: true });
      await allAbsent.click();
      // A real tap on "All present": the time in its listeners, and when its result was painted.
      await watchTap(page);
      await page.getByRole('button', { name: 'All present', exact: true }).click();
      const painted = /** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__tapFrame));
      tapHandlers.push(/** @type {number} */ (await page.evaluate(() => /** @type {any} */ (window).__tap.handlerMs)));
      tapPainted.push(painted);
      await allAbsent.click();
      allPresent.push(
        await timeInPage(
          page,
          `document.querySelector('[aria-label="All present"]').click()`,
          `const shown = ${SHOWN_RADIOS}; return shown.length > 0 && shown.every((r) => r.getAttribute('aria-checked') === 'true')`,
        ),
      );

      // One keystroke: "7" narrows the class to the students whose name or number holds a 7.
      const search = page.getByLabel('Find a student by name or ID', { exact: true });
      await search.focus();
      const [echo, filtered] = await page.evaluate(
        (radios) =>
          new Promise((resolve) => {
            const field = /** @type {HTMLInputElement} */ (document.activeElement);
            const shownNames = () => [...document.querySelectorAll(radios)].map((r) => r.getAttribute('aria-label') ?? '');
            const times = { echo: 0, filtered: 0 };
            const started = performance.now();
            const settle = (/** @type {keyof typeof times} */ key) =>
              requestAnimationFrame(() =>
                requestAnimationFrame(() => {
                  times[key] = performance.now() - started;
                  if (times.echo && times.filtered) resolve([times.echo, times.filtered]);
                }),
              );
            let echoed = false;
            const observer = new MutationObserver(() => {
              if (!echoed && field.value === '7') {
                echoed = true;
                settle('echo');
              }
              const names = shownNames();
              if (names.length > 0 && names.every((n) => n.includes('7'))) {
                observer.disconnect();
                settle('filtered');
              }
            });
            observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
            field.addEventListener('input', () => !echoed && field.value === '7' && ((echoed = true), settle('echo')), { once: true });
            const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
            setter?.call(field, '7');
            field.dispatchEvent(new Event('input', { bubbles: true }));
          }),
        PRESENT_RADIO,
      );
      keyEcho.push(echo);
      keyFiltered.push(filtered);
      // The marks changed above are not saved: leaving asks first, and they are let go.
      await page.goBack();
      await page.getByRole('button', { name: 'Discard', exact: true }).click();
      await card.waitFor();
    }

    await page.context().close();

    // The route under load, with `me` (one session lookup) beside it in the same run as the floor to compare with.
    const token = await signIn(server.url, 'lecturer', 'bench');
    const hammer = (/** @type {string} */ route) =>
      autocannon({
        url: `${server.url}api.php?r=${route}`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        workers: WORKERS,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
      });
    /** @param {Awaited<ReturnType<typeof autocannon>>} result */
    const figures = (result) => ({
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      errors: result.errors,
      non2xx: result.non2xx,
    });
    const timetable = figures(await hammer('lec.timetable'));
    const me = figures(await hammer('me'));
    return {
      classSize: CLASS_SIZE,
      runs,
      firstRenderMs: median(firstRender),
      allPresentMs: median(allPresent),
      allPresentHandlersMs: median(tapHandlers),
      allPresentPaintedMs: median(tapPainted),
      keystrokeEchoMs: median(keyEcho),
      keystrokeFilteredMs: median(keyFiltered),
      timetable,
      me,
    };
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** @param {Awaited<ReturnType<typeof benchAttendance>>} r */
export function describeAttendance(r) {
  return [
    `take attendance, ${r.classSize} students (medians of ${r.runs}): first render ${ms(r.firstRenderMs)}, "All present" ${ms(r.allPresentMs)},`,
    `  "All present" tapped: ${ms(r.allPresentHandlersMs)} in event handlers, painted ${ms(r.allPresentPaintedMs)} after the tap (a frame is 16.7 ms),`,
    `  search keystroke shown in the field ${ms(r.keystrokeEchoMs)}, list filtered ${ms(r.keystrokeFilteredMs)}`,
    `lec.timetable: ${r.timetable.requestsPerSecond} req/s, p99 ${r.timetable.p99Ms} ms (${CONNECTIONS} connections, ${DURATION_S} s, ${WORKERS} workers, one process; errors ${r.timetable.errors}, non-2xx ${r.timetable.non2xx})`,
    `me, same run:  ${r.me.requestsPerSecond} req/s, p99 ${r.me.p99Ms} ms (errors ${r.me.errors}, non-2xx ${r.me.non2xx})`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(describeAttendance(await benchAttendance()));
}
