// The marks sheet of one 600-student class: keystroke-to-paint in chromium (a mark typed into one field until the
// frame that shows the student's new total), and p99 latency of `lec.marks.get` and `lec.report` under 50
// connections on one server process with SQLite. The class is added to the demo university by this script.
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';
import { found } from './found.mjs';
import { DEMO_PASSWORD, signIn } from './lib.mjs';

/**
 * Both the number of students seeded and the number the sheet must hold before anything is timed,
 * so one setting governs both.
 */
const CLASS_SIZE = Number(process.env.BENCH_CLASS_SIZE ?? 600);
const KEYSTROKES = Number(process.env.BENCH_MARK_KEYSTROKES ?? 60);
const CONNECTIONS = 50;
const DURATION_S = 10;
/**
 * The load threads share the connections, and 50 divides evenly by 5, 2 and 1. The largest count
 * below the available parallelism is taken: 8 gives 5, 4 gives 2, 2 gives 1. With a parallelism of
 * 1 nothing matches and the fallback is 1.
 */
const WORKERS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const CODE = 'CSC499';

/**
 * A class of `size` students of the demo lecturer, its exam held yesterday with attendance taken, half of the
 * students with marks in draft. Written through the server's own query modules, on the running server's database.
 * @param {string} dataDir
 * @param {number} size
 * @returns {Promise<number>} the offering's id
 */
export async function addLargeClass(dataDir, size) {
  // Resolved against this module's own URL, so the server's sources are found whatever folder the
  // script is started from. tsImport then loads the TypeScript under plain node.
  const server = (/** @type {string} */ path) => new URL(`../server/src/${path}`, import.meta.url).href;
  const { openDatabase } = /** @type {typeof import('../server/src/db/open.ts')} */ (await tsImport(server('db/open.ts'), import.meta.url));
  const { enrol } = /** @type {typeof import('../server/src/db/enrollments.ts')} */ (await tsImport(server('db/enrollments.ts'), import.meta.url));
  const { markAttendanceTaken, putSchedule } = /** @type {typeof import('../server/src/db/examSchedules.ts')} */ (
    await tsImport(server('db/examSchedules.ts'), import.meta.url)
  );
  const { putMark } = /** @type {typeof import('../server/src/db/marks.ts')} */ (await tsImport(server('db/marks.ts'), import.meta.url));
  const { programmeIdByCode } = /** @type {typeof import('../server/src/db/offerings.ts')} */ (
    await tsImport(server('db/offerings.ts'), import.meta.url)
  );
  const { putResult } = /** @type {typeof import('../server/src/db/results.ts')} */ (await tsImport(server('db/results.ts'), import.meta.url));
  const { insertUser, passwordHashOf, userIdByUsername } = /** @type {typeof import('../server/src/db/users.ts')} */ (
    await tsImport(server('db/users.ts'), import.meta.url)
  );
  const { addRow, addRowWithId } = /** @type {typeof import('../server/src/seed/rows.ts')} */ (
    await tsImport(server('seed/rows.ts'), import.meta.url)
  );
  const db = openDatabase(undefined, dataDir);
  try {
    // The await matters: without it the finally block would begin closing the database while the
    // transaction was still running. One transaction also spares SQLite a separate commit for each
    // of the many inserts.
    return await db.transaction(async (tx) => {
      const lecturerId = found(await userIdByUsername(tx, 'lecturer'), 'the demo lecturer');
      const department = found(await tx.one('SELECT department_id FROM lecturers WHERE user_id = ?', [lecturerId]), "the demo lecturer's department");
      const semester = found(await tx.one('SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1'), 'a semester');
      const programmeId = found(await programmeIdByCode(tx, 'CS'), 'the programme CS');
      // One stored hash is reused for every student, so the loop does no password hashing of its
      // own.
      const passwordHash = found(await passwordHashOf(tx, lecturerId), "the demo lecturer's password");
      const now = Date.now();
      const yesterday = new Date(now - 86_400_000);
      // Built from local date parts because toISOString would give the UTC day. At 00:30 on 10
      // March in UTC+3, 24 hours earlier is 9 March locally but still 8 March in UTC. getMonth
      // counts from 0, hence the + 1.
      const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
      const course = await addRowWithId(tx, 'courses', {
        department_id: Number(department.department_id),
        code: CODE,
        title: 'Large class',
        credits: 3,
      });
      const offering = await addRowWithId(tx, 'offerings', {
        course_id: course,
        semester_id: Number(semester.id),
        section: 'A',
        lecturer_user_id: lecturerId,
        pass_mark: 40,
        ca_max: 40,
        exam_max: 60,
        by_part: 0,
      });
      // The two parts' maxima repeat the offering's ca_max and exam_max, 40 and 60, so a full
      // total is 100. Change them together.
      const ca = await addRowWithId(tx, 'assessment_parts', {
        offering_id: offering,
        name: 'Continuous assessment',
        kind: 'ca',
        max_mark: 40,
        position: 1,
      });
      const exam = await addRowWithId(tx, 'assessment_parts', { offering_id: offering, name: 'Final exam', kind: 'exam', max_mark: 60, position: 2 });
      const schedule = await putSchedule(tx, {
        offeringId: offering,
        partId: exam,
        name: 'Final exam',
        day,
        startsAt: '09:00',
        endsAt: '12:00',
        room: 'Great Hall',
      });
      await markAttendanceTaken(tx, schedule, now);
      for (let i = 0; i < size; i++) {
        // The index keeps username, name and registration number distinct: 7 gives bench.student7,
        // Bench Student 007 and BEN-2026-0007, in seat S8. Distinct names matter because
        // timeKeystroke finds its field and total by the student's name.
        const username = `bench.student${i}`;
        const user = await insertUser(tx, {
          username,
          portal: 'student',
          name: `Bench Student ${String(i).padStart(3, '0')}`,
          passwordHash,
          createdAt: now,
        });
        const student = await addRowWithId(tx, 'students', {
          user_id: user,
          reg_no: `BEN-2026-${String(i).padStart(4, '0')}`,
          programme_id: programmeId,
          year: 2,
        });
        const enrollment = await enrol(tx, offering, student);
        await addRow(tx, 'exam_attendance', { schedule_id: schedule, enrollment_id: enrollment, seat: `S${i + 1}`, status: 'present' });
        // Even indexes get marks, 300 of 600. The stored total must equal the two marks: index 50
        // has 20 + 10 = 30 and 30 + 20 = 50, and the total is 50 + 10 + 20 = 80. The remainders
        // keep the marks below 40 and 60.
        if (i % 2 === 0) {
          await putMark(tx, enrollment, ca, 20 + (i % 20));
          await putMark(tx, enrollment, exam, 30 + (i % 30));
          await putResult(tx, enrollment, { status: 'draft', total: 50 + (i % 20) + (i % 30), grade: '' }, now);
        }
      }
      return offering;
    });
  } finally {
    await db.close();
  }
}

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => {
  // Sorts a copy, since sort works in place, and compares as numbers because the default order is
  // textual.
  const sorted = [...values].sort((a, b) => a - b);
  // For 60 values a share of 0.5 reads index 30 and 0.95 reads index 57. The cap keeps a share of
  // 1 on the last value, and an empty list gives 0.
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};
const tenth = (/** @type {number} */ ms) => Math.round(ms * 10) / 10;

/**
 * Types into one CA field and times each change in the page: from the input event to the frame after the
 * student's total shows the new sum.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {string} value
 */
function timeKeystroke(page, name, value) {
  // The function runs inside the page and cannot see this module's variables, so name and value
  // are passed as an argument.
  return page.evaluate(
    ({ name, value }) =>
      new Promise((resolve) => {
        const input = /** @type {HTMLInputElement} */ (document.querySelector(`[aria-label="CA mark of ${name}"]`));
        const total = document.querySelector(`[aria-label="Total of ${name}"]`);
        // Thrown inside the promise's executor, this rejects the promise, and the evaluate call
        // fails instead of waiting.
        if (!input || !total) throw new Error('the field or the total is not on the page');
        // A UI library such as React can shadow the value property on the element to track it. The
        // prototype's setter goes past that, so the input event is taken as a real change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        // Disconnecting first makes one keystroke yield one time. Reading started here is fine
        // although it is declared below, because the callback cannot run before the event is
        // dispatched.
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        // Watches both replaced nodes and text edited in place. The promise settles only when the
        // total changes, so each value typed must alter it.
        observer.observe(total, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        setValue?.call(input, value);
        // Input events from real typing bubble, and a listener placed higher in the document
        // depends on that.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }),
    { name, value },
  );
}

/** @param {string} site @param {number} offering */
async function benchKeystrokes(site, offering) {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await page.goto(site);
    await page.getByLabel('Username, student ID or e-mail', { exact: true }).fill('lecturer');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    // Waits for the signed-in page, so the next navigation does not cut the sign-in short.
    await page.getByRole('tab', { name: 'Reports', exact: true }).waitFor();
    const loadStarted = Date.now();
    await page.goto(`${site}marks/${offering}?code=${CODE}`);
    const first = page.getByLabel(/^CA mark of /).first();
    await first.waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - loadStarted;
    // The bare name is kept because timeKeystroke builds the labels of both the field and the
    // total from it.
    const name = ((await first.getAttribute('aria-label')) ?? '').replace('CA mark of ', '');
    const rendered = await page.getByLabel(/^CA mark of /).count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // ScriptDuration is a running total in seconds, so the cost of the keystrokes is the
    // difference between two readings.
    const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const before = await scriptSeconds();
    const times = [];
    // Values run from 10 to 34 and start again, so neighbours always differ and none exceeds the
    // CA maximum of 40. Each keystroke is awaited before the next, so their times do not overlap.
    for (let i = 0; i < KEYSTROKES; i++) times.push(await timeKeystroke(page, name, String(10 + (i % 25))));
    const scriptMs = ((await scriptSeconds()) - before) * 1000;
    return {
      loadMs,
      rendered,
      medianMs: tenth(quantile(times, 0.5)),
      p95Ms: tenth(quantile(times, 0.95)),
      scriptMsPerKey: tenth(scriptMs / KEYSTROKES),
    };
  } finally {
    await browser.close();
  }
}

/** @param {string} url @param {string} token */
async function load(url, token) {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: WORKERS,
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  // Errors and non-2xx answers travel with the speed, since quick failures would otherwise pass
  // for good throughput.
  return { requestsPerSecond: Math.round(result.requests.average), p99Ms: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

/**
 * Starts a server, adds the class, then measures the browser and the two routes one after another
 * so that they do not compete for the machine. The server is disposed of even when a step throws.
 */
export async function benchMarks() {
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD } });
  try {
    const offering = await addLargeClass(server.dataDir, CLASS_SIZE);
    const token = await signIn(server.url, 'lecturer', 'bench');
    const sheet = await (
      await fetch(`${server.url}api.php?r=lec.marks.get&offering=${offering}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // Stops before measuring if the answer is an error or a sheet of another size, as the figures
    // would then describe something else.
    if (!Array.isArray(sheet.students) || sheet.students.length !== CLASS_SIZE) throw new Error(`the sheet has ${sheet.students?.length} students`);
    const keystrokes = await benchKeystrokes(server.url, offering);
    const marksGet = await load(`${server.url}api.php?r=lec.marks.get&offering=${offering}`, token);
    const report = await load(`${server.url}api.php?r=lec.report&offering=${offering}&type=marks`, token);
    return { keystrokes, marksGet, report };
  } finally {
    await server.dispose();
  }
}

/** @param {Awaited<ReturnType<typeof benchMarks>>} r */
export function describeMarks(r) {
  const k = r.keystrokes;
  /** @param {string} name @param {Awaited<ReturnType<typeof load>>} x */
  const route = (name, x) => `${name}: ${x.requestsPerSecond} req/s, p99 ${x.p99Ms} ms (errors ${x.errors}, non-2xx ${x.non2xx})`;
  return [
    `marks sheet of ${CLASS_SIZE} students: keystroke to painted total median ${k.medianMs} ms, p95 ${k.p95Ms} ms, ${k.scriptMsPerKey} ms of script per keystroke (${k.rendered} rows drawn of ${CLASS_SIZE}; sheet shown ${k.loadMs} ms after opening)`,
    route('lec.marks.get', r.marksGet),
    route('lec.report (marks)', r.report),
    `(${CONNECTIONS} connections, ${DURATION_S} s, ${WORKERS} workers, one server process, SQLite)`,
  ].join('\n');
}

// True only when node was started with this file, so importing it runs nothing. argv[1] is a path
// and must become a URL to be compared.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(describeMarks(await benchMarks()));
}
