import { scheduleTaughtBy } from '../db/examSchedules.ts';
import type { Db } from '../db/driver.ts';
import { offeringTaughtBy } from '../db/offerings.ts';
import { linkedStudentId } from '../db/parentLinks.ts';
import { studentIdOfUser } from '../db/studentRecords.ts';
import { notFound } from './failure.ts';
import type { SessionOwner } from './sessions.ts';

// The one gate for objects a caller names. A foreign object and a missing one get the same refusal, so an
// answer never tells whether someone else's offering, exam or child exists.

export const OFFERING_NOT_FOUND = 'That course was not found.';
export const SCHEDULE_NOT_FOUND = 'That exam was not found.';
export const STUDENT_NOT_FOUND = 'That student was not found.';

/** The offering id when the calling lecturer teaches it; otherwise "not found". */
export async function ownOffering(db: Db, caller: SessionOwner, offeringId: number): Promise<number> {
  const id = await offeringTaughtBy(db, offeringId, caller.userId);
  if (id === undefined) throw notFound(OFFERING_NOT_FOUND);
  return id;
}

/** The exam schedule and its offering when the calling lecturer teaches that offering; otherwise "not found". */
export async function ownSchedule(db: Db, caller: SessionOwner, scheduleId: number): Promise<{ scheduleId: number; offeringId: number }> {
  const schedule = await scheduleTaughtBy(db, scheduleId, caller.userId);
  if (!schedule) throw notFound(SCHEDULE_NOT_FOUND);
  return schedule;
}

/** The student record of the calling student account; "not found" when the account has none. */
export async function ownStudent(db: Db, caller: SessionOwner): Promise<number> {
  const id = await studentIdOfUser(db, caller.userId);
  if (id === undefined) throw notFound(STUDENT_NOT_FOUND);
  return id;
}

/** The student id when it is a child linked to the calling parent; otherwise "not found". */
export async function linkedChild(db: Db, caller: SessionOwner, studentId: number): Promise<number> {
  const id = await linkedStudentId(db, caller.userId, studentId);
  if (id === undefined) throw notFound(STUDENT_NOT_FOUND);
  return id;
}
