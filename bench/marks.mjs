// The marks sheet of one 600-student class: keystroke-to-paint in chromium (a mark typed into one field until the
// frame that shows the student's new total), and p99 latency of `lec.marks.get` and `lec.report` under 50
// connections on one server process with SQLite. The class is added to the demo university by this script.
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { launchChromium, PHONE_VIEWPORT } from '../scripts/lib/browser.mjs';
import { startTestServer } from '../scripts/lib/testServer.mjs';

const DEMO_PASSWORD = 'Demo#2026';
const CLASS_SIZE = Number(process.env.BENCH_CLASS_SIZE ?? 600);
const KEYSTROKES = Number(process.env.BENCH_MARK_KEYSTROKES ?? 60);
const CONNECTIONS = 50;
const DURATION_S = 10;
const WORKERS = [5, 2, 1].find((n) => n < availableParallelism()) ?? 1;
const CODE = 'CSC499';

/**
 * A class of `size` students of the demo lecturer, its exam held yesterday with attendance taken, half of the
 * students with marks in draft.
 * @param {string} dataDir
 * @param {number} size
 * @returns {number} the offering's id
 */
export function addLargeClass(dataDir, size) {
  const db = new Database(join(dataDir, 'ums.sqlite'));
  db.pragma('busy_timeout = 10000');
  try {
    return db.transaction(() => {
      const one = (sql, ...args) => db.prepare(sql).get(...args);
      const insert = (sql, ...args) => Number(db.prepare(`${sql} RETURNING id`).get(...args).id);
      const lecturer = one("SELECT u.id, l.department_id FROM users u JOIN lecturers l ON l.user_id = u.id WHERE u.username = 'lecturer'");
      const semester = one('SELECT id FROM semesters ORDER BY starts_on DESC LIMIT 1');
      const programme = one("SELECT id FROM programmes WHERE code = 'CS'");
      const hash = one("SELECT password_hash FROM users WHERE username = 'lecturer'").password_hash;
      const now = Date.now();
      const yesterday = new Date(now - 86_400_000);
      const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
      const course = insert(
        'INSERT INTO courses (department_id, code, title, credits) VALUES (?, ?, ?, 3)',
        lecturer.department_id,
        CODE,
        'Large class',
      );
      const offering = insert(
        "INSERT INTO offerings (course_id, semester_id, section, lecturer_user_id, pass_mark, ca_max, exam_max, by_part) VALUES (?, ?, 'A', ?, 40, 40, 60, 0)",
        course,
        semester.id,
        lecturer.id,
      );
      const ca = insert(
        "INSERT INTO assessment_parts (offering_id, name, kind, max_mark, position) VALUES (?, 'Continuous assessment', 'ca', 40, 1)",
        offering,
      );
      const exam = insert(
        "INSERT INTO assessment_parts (offering_id, name, kind, max_mark, position) VALUES (?, 'Final exam', 'exam', 60, 2)",
        offering,
      );
      const schedule = insert(
        "INSERT INTO exam_schedules (offering_id, part_id, name, day, starts_at, ends_at, room, attendance_taken_at) VALUES (?, ?, 'Final exam', ?, '09:00', '12:00', 'Great Hall', ?)",
        offering,
        exam,
        day,
        now,
      );
      const addUser = db.prepare(
        "INSERT INTO users (username, username_key, portal, name, password_hash, created_at) VALUES (?, ?, 'student', ?, ?, ?) RETURNING id",
      );
      for (let i = 0; i < size; i++) {
        const username = `bench.student${i}`;
        const user = Number(addUser.get(username, username, `Bench Student ${String(i).padStart(3, '0')}`, hash, now).id);
        const student = insert(
          'INSERT INTO students (user_id, reg_no, programme_id, year) VALUES (?, ?, ?, 2)',
          user,
          `BEN-2026-${String(i).padStart(4, '0')}`,
          programme.id,
        );
        const enrollment = insert('INSERT INTO enrollments (offering_id, student_id) VALUES (?, ?)', offering, student);
        db.prepare("INSERT INTO exam_attendance (schedule_id, enrollment_id, seat, status) VALUES (?, ?, ?, 'present')").run(
          schedule,
          enrollment,
          `S${i + 1}`,
        );
        if (i % 2 === 0) {
          db.prepare('INSERT INTO marks (enrollment_id, part_id, mark) VALUES (?, ?, ?)').run(enrollment, ca, 20 + (i % 20));
          db.prepare('INSERT INTO marks (enrollment_id, part_id, mark) VALUES (?, ?, ?)').run(enrollment, exam, 30 + (i % 30));
          db.prepare("INSERT INTO results (enrollment_id, status, total, grade, updated_at) VALUES (?, 'draft', ?, '', ?)").run(
            enrollment,
            50 + (i % 20) + (i % 30),
            now,
          );
        }
      }
      return offering;
    })();
  } finally {
    db.close();
  }
}

/** @param {string} site */
async function lecturerToken(site) {
  const answer = await fetch(`${site}api.php?r=login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ login: 'lecturer', password: DEMO_PASSWORD, device: 'bench' }),
  });
  const body = await answer.json();
  if (typeof body.token !== 'string') throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
  return body.token;
}

/** @param {number[]} values @param {number} share */
const quantile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
};
const tenth = (ms) => Math.round(ms * 10) / 10;

/**
 * Types into one CA field and times each change in the page: from the input event to the frame after the
 * student's total shows the new sum.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 * @param {string} value
 */
function timeKeystroke(page, name, value) {
  return page.evaluate(
    ({ name, value }) =>
      new Promise((resolve) => {
        const input = /** @type {HTMLInputElement} */ (document.querySelector(`[aria-label="CA mark of ${name}"]`));
        const total = document.querySelector(`[aria-label="Total of ${name}"]`);
        if (!input || !total) throw new Error('the field or the total is not on the page');
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(total, { subtree: true, childList: true, characterData: true });
        const started = performance.now();
        setValue?.call(input, value);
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
    await page.getByRole('tab', { name: 'Reports', exact: true }).waitFor();
    const loadStarted = Date.now();
    await page.goto(`${site}marks/${offering}?code=${CODE}`);
    const first = page.getByLabel(/^CA mark of /).first();
    await first.waitFor({ timeout: 60_000 });
    const loadMs = Date.now() - loadStarted;
    const name = ((await first.getAttribute('aria-label')) ?? '').replace('CA mark of ', '');
    const rendered = await page.getByLabel(/^CA mark of /).count();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    const before = await scriptSeconds();
    const times = [];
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
  return { requestsPerSecond: Math.round(result.requests.average), p99Ms: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

export async function benchMarks() {
  const server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD } });
  try {
    const offering = addLargeClass(server.dataDir, CLASS_SIZE);
    const token = await lecturerToken(server.url);
    const sheet = await (
      await fetch(`${server.url}api.php?r=lec.marks.get&offering=${offering}`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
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
  const route = (name, x) => `${name}: ${x.requestsPerSecond} req/s, p99 ${x.p99Ms} ms (errors ${x.errors}, non-2xx ${x.non2xx})`;
  return [
    `marks sheet of ${CLASS_SIZE} students: keystroke to painted total median ${k.medianMs} ms, p95 ${k.p95Ms} ms, ${k.scriptMsPerKey} ms of script per keystroke (${k.rendered} rows drawn of ${CLASS_SIZE}; sheet shown ${k.loadMs} ms after opening)`,
    route('lec.marks.get', r.marksGet),
    route('lec.report (marks)', r.report),
    `(${CONNECTIONS} connections, ${DURATION_S} s, ${WORKERS} workers, one server process, SQLite)`,
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(describeMarks(await benchMarks()));
}
