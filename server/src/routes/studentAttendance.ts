import type { Db } from '../db/driver.ts';
import { attendanceCounts, classDayRecords, enrollmentIn, semesterOn, semestersOf } from '../db/studentRecords.ts';
import { courseAttendance, overallRate } from '../domain/attendance.ts';
import { OFFERING_NOT_FOUND } from '../http/access.ts';
import { notFound } from '../http/failure.ts';
import { wholeNumber } from '../http/fields.ts';
import type { ROUTE } from '@toravi/common/routes';
import type { AnswerBody } from '@toravi/common/answers';
import { readableDay } from '../domain/words.ts';
import { semesterLabel } from '@toravi/common/words';

// A student's attendance, per semester and per course, as both the student's and the parent's views show it.

/** This semester's attendance rate over all the student's courses; null before any day counts. */
export async function semesterAttendance(db: Db, studentId: number, semesterId: number): Promise<number | null> {
  return overallRate(await attendanceCounts(db, studentId, semesterId));
}

export const attendanceFields = { semester: wholeNumber('semester').optional(), course: wholeNumber('course').optional() };

export async function attendanceAnswer(
  db: Db,
  studentId: number,
  today: string,
  input: { semester?: number; course?: number },
): Promise<AnswerBody<typeof ROUTE.studentAttendance>> {
  const semesters = await semestersOf(db, studentId);
  const current = await semesterOn(db, today);
  // The current semester when the student takes courses in it, else the newest one they took.
  const fallback = semesters.find((s) => s.id === current?.id) ?? semesters[0];
  const semesterId = input.semester ?? fallback?.id ?? current?.id ?? 0;

  if (input.course !== undefined) {
    const enrollment = await enrollmentIn(db, studentId, input.course, semesterId);
    // Another student's course, a course of another semester and one that does not exist answer alike.
    if (enrollment === undefined) throw notFound(OFFERING_NOT_FOUND);
    const records = await classDayRecords(db, enrollment);
    return {
      semester_id: semesterId,
      course: input.course,
      records: records.map((r) => ({ status: r.status, label: r.topic ? `${readableDay(r.day)} · ${r.topic}` : readableDay(r.day), note: r.note })),
    };
  }

  const courses = (await attendanceCounts(db, studentId, semesterId)).map((row) => {
    const counts = courseAttendance(row);
    return {
      id: row.offering_id,
      code: row.code,
      title: row.title,
      ...(counts.rate === null ? {} : { rate: counts.rate }),
      present: counts.present,
      late: counts.late,
      absent: counts.absent,
      excused: counts.excused,
      total: counts.total,
    };
  });
  return {
    semesters: semesters.map((s) => ({ id: s.id, label: semesterLabel(s.name, s.academic_year) })),
    semester_id: semesterId,
    courses,
  };
}
