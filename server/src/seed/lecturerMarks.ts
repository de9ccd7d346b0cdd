import type { Db } from '../db/driver.ts';
import { deleteSchedule, untakenFinals } from '../db/examSchedules.ts';
import { lecturerOfferings, semesterOn } from '../db/offerings.ts';
import { isoDay } from '../domain/dates.ts';

// The demo lecturer's marks in every state. The plan of the term already gives submitted (with a few drafts left),
// approved, a course marked by parts in draft, an exam held today whose attendance is not taken, and last semester's
// published results. What it lacks is an exam the office has not scheduled yet: the by-parts course's final is taken
// out of the schedule here, after everything else is drawn, so that no other demo data changes.

const BY_PARTS_COURSE = 'CSC205';

export async function seedLecturerMarks(db: Db, lecturerUserId: number, today: Date): Promise<void> {
  const semester = await semesterOn(db, isoDay(today));
  if (!semester) return;
  const course = (await lecturerOfferings(db, lecturerUserId, semester.id)).find((o) => o.code === BY_PARTS_COURSE);
  if (!course) return;
  for (const id of await untakenFinals(db, Number(course.id))) await deleteSchedule(db, id);
}
