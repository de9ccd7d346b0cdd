import type { DayMark, StoredClassDay } from '../domain/classDaySave.ts';
import type { Db } from './driver.ts';

export interface ClassDayRow extends Record<string, unknown> {
  id: number;
  offering_id: number;
  day: string;
  slot_id: number | null;
  topic: string;
}

export async function findClassDay(db: Db, offeringId: number, day: string): Promise<ClassDayRow | undefined> {
  return db.one<ClassDayRow>('SELECT id, offering_id, day, slot_id, topic FROM class_days WHERE offering_id = ? AND day = ?', [offeringId, day]);
}

export interface SheetHeading {
  code: string;
  title: string;
  /** The class day's record on the date asked for, when there is one. */
  day: { id: number; topic: string } | undefined;
}

/**
 * What heads one class day's attendance sheet, in one statement: the course and the day's record when it was taken.
 * Undefined when there is no such offering.
 */
export async function attendanceSheetHeading(db: Db, offeringId: number, day: string): Promise<SheetHeading | undefined> {
  const row = await db.one<{ code: string; title: string; day_id: number | null; topic: string | null }>(
    `SELECT c.code, c.title, d.id AS day_id, d.topic
       FROM offerings o
       JOIN courses c ON c.id = o.course_id
       LEFT JOIN class_days d ON d.offering_id = o.id AND d.day = ?
      WHERE o.id = ?`,
    [day, offeringId],
  );
  if (!row) return undefined;
  return {
    code: row.code,
    title: row.title,
    day: row.day_id === null ? undefined : { id: Number(row.day_id), topic: row.topic ?? '' },
  };
}

export interface RecordedDayRow extends Record<string, unknown> {
  day: string;
  present: number;
  late: number;
  absent: number;
}

/** The recorded days of an offering, newest first, with how many came, came late and stayed away (the days' tallies). */
export async function recordedDays(db: Db, offeringId: number): Promise<RecordedDayRow[]> {
  const rows = await db.all<RecordedDayRow>(
    `SELECT day, marked_present AS present, marked_late AS late, marked_absent AS absent
       FROM class_days WHERE offering_id = ? ORDER BY day DESC`,
    [offeringId],
  );
  return rows.map((r) => ({ day: r.day, present: Number(r.present), late: Number(r.late), absent: Number(r.absent) }));
}

/** Which of the given days each offering has recorded, as "offering:day" keys. */
export async function recordedAmong(db: Db, offeringIds: readonly number[], days: readonly string[]): Promise<Set<string>> {
  if (offeringIds.length === 0 || days.length === 0) return new Set();
  const rows = await db.all<{ offering_id: number; day: string }>(
    `SELECT offering_id, day FROM class_days WHERE offering_id IN (${offeringIds.map(() => '?').join(', ')}) AND day IN (${days.map(() => '?').join(', ')})`,
    [...offeringIds, ...days],
  );
  return new Set(rows.map((r) => `${r.offering_id}:${r.day}`));
}

/** How many class days the lecturer has recorded in a semester's offerings. */
export async function classDaysRecordedBy(db: Db, lecturerUserId: number, semesterId: number): Promise<number> {
  const row = await db.one<{ n: number }>(
    'SELECT COUNT(*) AS n FROM class_days d JOIN offerings o ON o.id = d.offering_id WHERE o.lecturer_user_id = ? AND o.semester_id = ?',
    [lecturerUserId, semesterId],
  );
  return Number(row?.n ?? 0);
}

/** The latest day recorded for an offering. */
export async function lastRecordedDay(db: Db, offeringId: number): Promise<string | undefined> {
  return (await db.one<{ day: string | null }>('SELECT MAX(day) AS day FROM class_days WHERE offering_id = ?', [offeringId]))?.day ?? undefined;
}

export interface ClassDayAsSaved {
  /** Student id → enrolment id of the offering's active students. */
  enrolled: Map<number, number>;
  /** The day's record and marks; undefined when the day has not been recorded. */
  day: StoredClassDay | undefined;
}

/**
 * An offering's active students and, when the day was recorded, its row and their marks on it, read in one
 * statement so that all of it comes from one moment of the database, whatever commits meanwhile. The day comes once,
 * as a row of its own without an enrolment, and the day's marks are read by day, not looked up student by student.
 * The day's own tallies give how many marks it holds in all, marks of students who left the class included.
 */
export async function classDayAsSaved(db: Db, offeringId: number, day: string): Promise<ClassDayAsSaved> {
  const rows = await db.all<{
    enrollment_id: number | null;
    student_id: number | null;
    status: string | null;
    note: string | null;
    day_id: number | null;
    slot_id: number | null;
    topic: string | null;
    recorded_by: number | null;
    marked: number | null;
  }>(
    `WITH d AS MATERIALIZED (
       SELECT id, slot_id, topic, recorded_by, marked_present + marked_late + marked_absent + marked_excused AS marked
         FROM class_days WHERE offering_id = ? AND day = ?)
     SELECT NULL AS enrollment_id, NULL AS student_id, NULL AS status, NULL AS note,
            d.id AS day_id, d.slot_id, d.topic, d.recorded_by, d.marked
       FROM d
     UNION ALL
     SELECT e.id, e.student_id, a.status, a.note, NULL, NULL, NULL, NULL, NULL
       FROM enrollments e
       LEFT JOIN (SELECT enrollment_id, status, note FROM attendance_records WHERE class_day_id = (SELECT id FROM d)) a
         ON a.enrollment_id = e.id
      WHERE e.offering_id = ? AND e.status = 'active'`,
    [offeringId, day, offeringId],
  );
  const enrolled = new Map<number, number>();
  const marks = new Map<number, DayMark>();
  let stored: (typeof rows)[number] | undefined;
  for (const r of rows) {
    if (r.enrollment_id === null) {
      stored = r;
      continue;
    }
    enrolled.set(Number(r.student_id), Number(r.enrollment_id));
    if (r.status !== null) marks.set(Number(r.enrollment_id), { status: r.status, note: r.note ?? '' });
  }
  if (!stored) return { enrolled, day: undefined };
  return {
    enrolled,
    day: {
      slotId: stored.slot_id === null ? null : Number(stored.slot_id),
      topic: stored.topic ?? '',
      recordedBy: stored.recorded_by === null ? null : Number(stored.recorded_by),
      markCount: Number(stored.marked ?? 0),
      marks,
    },
  };
}

export interface ClassDayWrite {
  offeringId: number;
  day: string;
  slotId: number | null;
  topic: string;
  recordedBy: number;
  recordedAt: number;
}

/**
 * Called first inside a transaction that writes marks of an offering's class days: waits until no other
 * transaction writes marks of the same offering. Writes of one class meet in the enrolments' tallies as well as in
 * the day, so they take turns per class, in one queue. On PostgreSQL an advisory lock is that queue: waiting on the
 * day's row instead wakes every waiter at each commit, and fifty saves of one day at once then spend their time
 * handing the row on. The key is the offering's id beside a hash of what the lock is for and of the schema, so
 * universities kept in other schemas of the same database do not queue behind each other (were two hashes ever the
 * same, their saves would only take turns). SQLite has one writer at a time already.
 */
export async function holdClassAttendanceLock(db: Db, offeringId: number): Promise<void> {
  if (db.kind === 'postgres') await db.run("SELECT pg_advisory_xact_lock(hashtext('class attendance in ' || current_schema()), ?)", [offeringId]);
}

/**
 * Creates the class day or updates the one already recorded for that offering and date; returns its id. Run inside
 * a transaction: it takes the class's attendance lock first thing, so saves of the same day queue behind each other
 * and each reads the marks the previous one left. Two first saves of a day at once meet in the upsert instead of
 * failing on the unique day.
 */
export async function putClassDay(db: Db, write: ClassDayWrite): Promise<number> {
  await holdClassAttendanceLock(db, write.offeringId);
  const fields = [write.slotId, write.topic, write.recordedBy, write.recordedAt];
  const {
    rows: [updated],
  } = await db.run<{ id: number }>(
    'UPDATE class_days SET slot_id = ?, topic = ?, recorded_by = ?, recorded_at = ? WHERE offering_id = ? AND day = ? RETURNING id',
    [...fields, write.offeringId, write.day],
  );
  if (updated) return Number(updated.id);
  const {
    rows: [row],
  } = await db.run<{ id: number }>(
    `INSERT INTO class_days (slot_id, topic, recorded_by, recorded_at, offering_id, day) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (offering_id, day) DO UPDATE
       SET slot_id = excluded.slot_id, topic = excluded.topic, recorded_by = excluded.recorded_by, recorded_at = excluded.recorded_at
       RETURNING id`,
    [...fields, write.offeringId, write.day],
  );
  if (!row) throw new Error('no id for the new class day');
  return Number(row.id);
}

/**
 * Deletes a recorded day and its marks (which go with it; the database takes them off their enrolments' tallies);
 * true when there was one. Run it inside a transaction: it takes the class's attendance lock first, like a save.
 */
export async function deleteClassDay(db: Db, offeringId: number, day: string): Promise<boolean> {
  await holdClassAttendanceLock(db, offeringId);
  const {
    rows: [deleted],
  } = await db.run<{ id: number }>('DELETE FROM class_days WHERE offering_id = ? AND day = ? RETURNING id', [offeringId, day]);
  return deleted !== undefined;
}

/** The ids of an offering's recorded days, earliest first. */
export async function classDayIds(db: Db, offeringId: number): Promise<number[]> {
  return (await db.all<{ id: number }>('SELECT id FROM class_days WHERE offering_id = ? ORDER BY day', [offeringId])).map((r) => Number(r.id));
}

/** The latest day a lecturer recorded in a semester from `from` up to (not including) `before`. */
export async function latestRecordedBetween(
  db: Db,
  lecturerUserId: number,
  semesterId: number,
  from: string,
  before: string,
): Promise<{ offering_id: number; day: string } | undefined> {
  return db.one<{ offering_id: number; day: string }>(
    `SELECT d.offering_id, d.day FROM class_days d JOIN offerings o ON o.id = d.offering_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ? AND d.day >= ? AND d.day < ? ORDER BY d.day DESC, d.offering_id LIMIT 1`,
    [lecturerUserId, semesterId, from, before],
  );
}
