/*
 * Reads and adds weekly class rows in timetable_slots through the Db handed in. Both readers sort
 * by weekday and then start time, and the lecturer's one also joins offerings and courses so that
 * each row carries its course code, title and section.
 */
import type { Db } from './driver.ts';

export interface SlotRow extends Record<string, unknown> {
  id: number;
  offering_id: number;
  weekday: number;
  starts_at: string;
  ends_at: string;
  venue: string;
}

export interface LecturerSlotRow extends SlotRow {
  code: string;
  title: string;
  section: string;
}

/** Every weekly class of a lecturer's semester, by weekday and start time. */
export async function lecturerSlots(db: Db, lecturerUserId: number, semesterId: number): Promise<LecturerSlotRow[]> {
  // Inner joins: a slot appears only when its offering and course rows exist. Code and section
  // settle the order of classes that start at the same time on the same day.
  return db.all<LecturerSlotRow>(
    `SELECT t.id, t.offering_id, t.weekday, t.starts_at, t.ends_at, t.venue, c.code, c.title, o.section
       FROM timetable_slots t JOIN offerings o ON o.id = t.offering_id JOIN courses c ON c.id = o.course_id
      WHERE o.lecturer_user_id = ? AND o.semester_id = ?
      ORDER BY t.weekday, t.starts_at, c.code, o.section`,
    [lecturerUserId, semesterId],
  );
}

/** The weekly classes of one offering, by weekday and start time. */
export async function offeringSlots(db: Db, offeringId: number): Promise<SlotRow[]> {
  return db.all<SlotRow>(
    'SELECT id, offering_id, weekday, starts_at, ends_at, venue FROM timetable_slots WHERE offering_id = ? ORDER BY weekday, starts_at',
    [offeringId],
  );
}

export async function addSlot(
  db: Db,
  slot: { offering_id: number; weekday: number; starts_at: string; ends_at: string; venue: string },
): Promise<number> {
  // RETURNING hands back the new id with the insert itself, so no second query has to find the
  // row.
  const {
    rows: [row],
  } = await db.run<{ id: number }>(
    'INSERT INTO timetable_slots (offering_id, weekday, starts_at, ends_at, venue) VALUES (?, ?, ?, ?, ?) RETURNING id',
    [slot.offering_id, slot.weekday, slot.starts_at, slot.ends_at, slot.venue],
  );
  if (!row) throw new Error('no id for the new timetable slot');
  return row.id;
}
