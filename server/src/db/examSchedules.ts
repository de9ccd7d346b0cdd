import type { Db } from './driver.ts';
import { marksStillOpen } from './offerings.ts';

export interface ScheduleRow extends Record<string, unknown> {
  id: number;
  offering_id: number;
  part_id: number;
  name: string;
  day: string;
  starts_at: string;
  ends_at: string;
  room: string;
  attendance_taken_at: number | null;
}

const columns = 'id, offering_id, part_id, name, day, starts_at, ends_at, room, attendance_taken_at';

function normal(row: ScheduleRow): ScheduleRow {
  return {
    ...row,
    id: Number(row.id),
    offering_id: Number(row.offering_id),
    part_id: Number(row.part_id),
    attendance_taken_at: row.attendance_taken_at === null ? null : Number(row.attendance_taken_at),
  };
}

/** The scheduled exams of an offering, one per exam part at most. */
export async function offeringSchedules(db: Db, offeringId: number): Promise<ScheduleRow[]> {
  return (await db.all<ScheduleRow>(`SELECT ${columns} FROM exam_schedules WHERE offering_id = ? ORDER BY day, id`, [offeringId])).map(normal);
}

export async function scheduleById(db: Db, scheduleId: number): Promise<ScheduleRow | undefined> {
  const row = await db.one<ScheduleRow>(`SELECT ${columns} FROM exam_schedules WHERE id = ?`, [scheduleId]);
  return row ? normal(row) : undefined;
}

/** The schedule's id and offering when this lecturer teaches that offering. */
export async function scheduleTaughtBy(
  db: Db,
  scheduleId: number,
  lecturerUserId: number,
): Promise<{ scheduleId: number; offeringId: number } | undefined> {
  const row = await db.one<{ id: number; offering_id: number }>(
    'SELECT es.id, es.offering_id FROM exam_schedules es JOIN offerings o ON o.id = es.offering_id WHERE es.id = ? AND o.lecturer_user_id = ?',
    [scheduleId, lecturerUserId],
  );
  return row ? { scheduleId: Number(row.id), offeringId: Number(row.offering_id) } : undefined;
}

/** The first exam scheduled for an offering. */
export async function firstScheduleOf(db: Db, offeringId: number): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>('SELECT MIN(id) AS id FROM exam_schedules WHERE offering_id = ?', [offeringId]);
  return row?.id ?? undefined;
}

/** The first exam of a lecturer held on or before `day` whose offering's marks are still open. */
export async function firstPastOpenSchedule(db: Db, lecturerUserId: number, day: string): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>(
    `SELECT MIN(es.id) AS id FROM exam_schedules es JOIN offerings o ON o.id = es.offering_id
     WHERE o.lecturer_user_id = ? AND es.day <= ? AND ${marksStillOpen}`,
    [lecturerUserId, day],
  );
  return row?.id ?? undefined;
}

/** The active enrollments of the offering an exam belongs to. */
export async function scheduleEnrollmentIds(db: Db, scheduleId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    "SELECT e.id FROM enrollments e JOIN exam_schedules es ON es.offering_id = e.offering_id WHERE es.id = ? AND e.status = 'active' ORDER BY e.id",
    [scheduleId],
  );
  return rows.map((r) => Number(r.id));
}

export interface NewSchedule {
  offeringId: number;
  partId: number;
  name: string;
  day: string;
  startsAt: string;
  endsAt: string;
  room: string;
}

/** Schedules a part's exam, or moves it; returns the schedule's id. */
export async function putSchedule(db: Db, s: NewSchedule): Promise<number> {
  const {
    rows: [row],
  } = await db.run<{ id: number }>(
    `INSERT INTO exam_schedules (offering_id, part_id, name, day, starts_at, ends_at, room) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (part_id) DO UPDATE SET name = excluded.name, day = excluded.day, starts_at = excluded.starts_at,
       ends_at = excluded.ends_at, room = excluded.room
     RETURNING id`,
    [s.offeringId, s.partId, s.name, s.day, s.startsAt, s.endsAt, s.room],
  );
  if (!row) throw new Error('the exam schedule was not written');
  return Number(row.id);
}

/** Records the first time the exam's attendance was taken; later saves keep that moment. */
export async function markAttendanceTaken(db: Db, scheduleId: number, at: number): Promise<void> {
  await db.run('UPDATE exam_schedules SET attendance_taken_at = ? WHERE id = ? AND attendance_taken_at IS NULL', [at, scheduleId]);
}

/** An offering's scheduled final exams whose attendance has not been taken yet. */
export async function untakenFinals(db: Db, offeringId: number): Promise<number[]> {
  const rows = await db.all<{ id: number }>(
    `SELECT es.id FROM exam_schedules es JOIN assessment_parts p ON p.id = es.part_id
      WHERE es.offering_id = ? AND p.kind = 'exam' AND es.attendance_taken_at IS NULL`,
    [offeringId],
  );
  return rows.map((r) => Number(r.id));
}

/** Takes an exam out of the schedule, with whatever seats it had. */
export async function deleteSchedule(db: Db, scheduleId: number): Promise<void> {
  await db.run('DELETE FROM exam_attendance WHERE schedule_id = ?', [scheduleId]);
  await db.run('DELETE FROM exam_schedules WHERE id = ?', [scheduleId]);
}
