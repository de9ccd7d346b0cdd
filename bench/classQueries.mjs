// In one process, without HTTP: what the lecturer's class routes read from the large SQLite university, best of
// BENCH_RUNS (20) runs of 40 calls each, for staff0001's biggest class this semester and for the class with the most
// recorded days (the reads that count marks grow with the days; those that read the tallies do not).
//
//   node --import tsx bench/classQueries.mjs
//
// The large university is generated once into bench/results/large-sqlite (as bench/server.mjs does) and reused;
// BENCH_DATABASE_URL names another SQLite file. The file is opened as the server opens it, and only read (the
// transaction of the class list read afresh writes nothing).
import { marksOfDay } from '../server/src/db/attendanceRecords.ts';
import { classDayAsSaved, recordedDays } from '../server/src/db/classDays.ts';
import { classMembers, KeptClasses, readClassMembers } from '../server/src/db/classMembers.ts';
import { classDayCount } from '../server/src/db/courseFigures.ts';
import { classTallies } from '../server/src/db/enrollments.ts';
import { openSqlite } from '../server/src/db/sqlite.ts';
import { largeSqliteFile } from './lib.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 20);
const CALLS = 40;

/** @param {() => Promise<unknown>} work @returns {Promise<number>} milliseconds a call, the best run's */
async function bestOf(work) {
  let best = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const started = process.hrtime.bigint();
    for (let n = 0; n < CALLS; n++) await work();
    best = Math.min(best, Number(process.hrtime.bigint() - started) / 1e6 / CALLS);
  }
  return best;
}

const db = openSqlite(process.env.BENCH_DATABASE_URL || (await largeSqliteFile()));
try {
  const biggest = await db.one(
    `SELECT o.id, COUNT(e.id) AS n FROM offerings o JOIN users u ON u.id = o.lecturer_user_id JOIN semesters s ON s.id = o.semester_id
      JOIN enrollments e ON e.offering_id = o.id WHERE u.username_key = 'staff0001' GROUP BY o.id, s.starts_on ORDER BY s.starts_on DESC, n DESC LIMIT 1`,
  );
  const longest = await db.one('SELECT offering_id AS id, COUNT(*) AS n FROM class_days GROUP BY offering_id ORDER BY n DESC, offering_id LIMIT 1');
  if (!biggest || !longest) throw new Error('no classes: is this the large university?');
  for (const [what, offering] of [
    ["staff0001's biggest class", Number(biggest.id)],
    ['the class with the most recorded days', Number(longest.id)],
  ]) {
    const id = Number(offering);
    const day = await db.one('SELECT id, day FROM class_days WHERE offering_id = ? ORDER BY day DESC LIMIT 1', [id]);
    const kept = new KeptClasses();
    const students = (await classMembers(db, kept, id)).enrolled.active;
    const days = (await recordedDays(db, id)).length;
    console.log(`\n${what} (offering ${id}: ${students} students, ${days} recorded days), ms a call`);
    /** @type {[string, () => Promise<unknown>][]} */
    const reads = [
      ['class list, kept', () => classMembers(db, kept, id)],
      ['class list, read afresh (in a transaction)', () => db.transaction((tx) => readClassMembers(tx, id))],
      ['class tallies', () => classTallies(db, id)],
      ["attendance sheet: the day's marks", () => (day ? marksOfDay(db, Number(day.id)) : Promise.resolve())],
      ['attendance sheet: recorded days', () => recordedDays(db, id)],
      ['attendance save: the day as saved', () => classDayAsSaved(db, id, String(day?.day ?? ''))],
      ['attendance report: days', () => classDayCount(db, id)],
    ];
    for (const [name, work] of reads) console.log(`${name.padEnd(44)} ${(await bestOf(work)).toFixed(3).padStart(7)}`);
  }
} finally {
  await db.close();
}
