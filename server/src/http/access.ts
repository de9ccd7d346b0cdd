import type { Db } from '../db/driver.ts';
import { notFound } from './failure.ts';
import type { SessionOwner } from './sessions.ts';

// The one gate for objects a caller names. A foreign object and a missing one get the same refusal, so an
// answer never tells whether someone else's offering, exam or child exists.

export const OFFERING_NOT_FOUND = 'That course was not found.';
export const SCHEDULE_NOT_FOUND = 'That exam was not found.';
export const STUDENT_NOT_FOUND = 'That student was not found.';

/** The offering id when the calling lecturer teaches it; otherwise "not found". */
export async function ownOffering(db: Db, caller: SessionOwner, offeringId: number): Promise<number> {
  const row = await db.one<{ id: number }>('SELECT id FROM offerings WHERE id = ? AND lecturer_user_id = ?', [offeringId, caller.userId]);
  if (!row) throw notFound(OFFERING_NOT_FOUND);
  return row.id;
}

/** The exam schedule and its offering when the calling lecturer teaches that offering; otherwise "not found". */
export async function ownSchedule(db: Db, caller: SessionOwner, scheduleId: number): Promise<{ scheduleId: number; offeringId: number }> {
  const row = await db.one<{ id: number; offering_id: number }>(
    'SELECT es.id, es.offering_id FROM exam_schedules es JOIN offerings o ON o.id = es.offering_id WHERE es.id = ? AND o.lecturer_user_id = ?',
    [scheduleId, caller.userId],
  );
  if (!row) throw notFound(SCHEDULE_NOT_FOUND);
  return { scheduleId: row.id, offeringId: row.offering_id };
}

/** The student record of the calling student account; "not found" when the account has none. */
export async function ownStudent(db: Db, caller: SessionOwner): Promise<number> {
  const row = await db.one<{ id: number }>('SELECT id FROM students WHERE user_id = ?', [caller.userId]);
  if (!row) throw notFound(STUDENT_NOT_FOUND);
  return row.id;
}

/** The student id when it is a child linked to the calling parent; otherwise "not found". */
export async function linkedChild(db: Db, caller: SessionOwner, studentId: number): Promise<number> {
  const row = await db.one<{ student_id: number }>('SELECT student_id FROM parent_links WHERE parent_user_id = ? AND student_id = ?', [
    caller.userId,
    studentId,
  ]);
  if (!row) throw notFound(STUDENT_NOT_FOUND);
  return row.student_id;
}
