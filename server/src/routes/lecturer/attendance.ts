import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { marksOfDay, replaceMarksOfDay, type MarkRow } from '../../db/attendanceRecords.ts';
import { attendanceSheetHeading, classDayAsSaved, deleteClassDay, putClassDay, recordedDays } from '../../db/classDays.ts';
import { classMembers, membersWith } from '../../db/classMembers.ts';
import { activeEnrollmentIds, classTallies } from '../../db/enrollments.ts';
import { offeringHeading, offeringTerm } from '../../db/offerings.ts';
import { offeringSlots, type SlotRow } from '../../db/timetable.ts';
import { passwordHashOf } from '../../db/users.ts';
import { attendanceRate, isLecturerStatus, savedStatus, type LecturerStatus } from '../../domain/attendance.ts';
import { classDayLabel, dateOfDay, outsideTermProblem, weekdayName, weekdayNumber, type Term } from '../../domain/classDates.ts';
import { saveChangesNothing, type DayMark } from '../../domain/classDaySave.ts';
import { verifyPassword } from '../../domain/passwords.ts';
import { ownOffering, OFFERING_NOT_FOUND } from '../../http/access.ts';
import { ApiFailure, badRequest, notFound, signedOut } from '../../http/failure.ts';
import { calendarDay, idTable, text, wholeNumber } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import { momentOf } from './timetable.ts';

const NOTE_MAX = 255;
const TOPIC_MAX = 255;
const TOO_MANY_TRIES = 'Too many wrong passwords. Wait 15 minutes and try again.';

/** An object of student id → value, as the screen sends the status and note tables. */
const studentTable = (name: string) => idTable(name, 'an object of student ids', 'no student id');

const getInput = z.object({ offering: wholeNumber('offering'), date: calendarDay('date'), slot: wholeNumber('slot').optional() });

const saveInput = z.object({
  offering: wholeNumber('offering'),
  date: calendarDay('date'),
  status: studentTable('status'),
  note: studentTable('note').optional(),
  topic: text('topic', TOPIC_MAX).optional(),
});

const deleteInput = z.object({ offering: wholeNumber('offering'), date: calendarDay('date'), confirm_password: text('confirm_password') });

/** Refuses a day outside the offering's semester, in words. */
export function checkWithinTerm(day: string, term: Term | undefined): void {
  const problem = term ? outsideTermProblem(day, term) : null;
  if (problem) throw badRequest(problem);
}

/** The timetable class a day belongs to: the one asked for, else the offering's class on that weekday, else none. */
function slotForDay(slots: readonly SlotRow[], day: string, asked?: number): SlotRow | undefined {
  const weekday = weekdayNumber(dateOfDay(day));
  return slots.find((s) => Number(s.id) === asked) ?? slots.find((s) => Number(s.weekday) === weekday);
}

/** Turns the sent tables into the day's marks, refusing in words whatever does not fit the class. */
function marksFrom(
  input: z.output<typeof saveInput>,
  enrolled: Map<number, number>,
  before: ReadonlyMap<number, { status: string; note: string }>,
): MarkRow[] {
  const notes = input.note ?? new Map<number, unknown>();
  for (const [studentId, note] of notes) {
    if (!enrolled.has(studentId)) throw badRequest(`Student ${studentId} is not enrolled in this course.`);
    if (typeof note !== 'string') throw badRequest(`The note of student ${studentId} must be text.`);
    if (note.length > NOTE_MAX) throw badRequest(`The note of student ${studentId} may have at most ${NOTE_MAX} characters.`);
  }
  if (input.status.size === 0) throw badRequest('Mark at least one student before saving.');
  const marks: MarkRow[] = [];
  for (const [studentId, status] of input.status) {
    const enrollmentId = enrolled.get(studentId);
    if (enrollmentId === undefined) throw badRequest(`Student ${studentId} is not enrolled in this course.`);
    if (!isLecturerStatus(status)) throw badRequest(`The status of student ${studentId} must be "present", "late" or "absent".`);
    const note = notes.get(studentId);
    marks.push({
      enrollment_id: enrollmentId,
      status: savedStatus(status as LecturerStatus, before.get(enrollmentId)?.status),
      note: typeof note === 'string' ? note.trim() : '',
    });
  }
  return marks;
}

export const attendanceRoutes = {
  [ROUTE.lecturerAttendance]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: getInput,
    handle: async ({ offering, date, slot }: z.output<typeof getInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, offering);
      // The marks are those of the day the heading found, so the sheet shows the day it describes; the class, its
      // tallies, the timetable and the recorded days are read meanwhile.
      const [found, roster, tallies, slots, days, term] = await Promise.all([
        attendanceSheetHeading(app.db, offeringId, date).then(async (heading) =>
          heading ? { heading, marks: heading.day ? await marksOfDay(app.db, heading.day.id) : new Map<number, DayMark>() } : undefined,
        ),
        classMembers(app.db, app.caches.classes, offeringId),
        classTallies(app.db, offeringId),
        offeringSlots(app.db, offeringId),
        recordedDays(app.db, offeringId),
        offeringTerm(app.db, offeringId),
      ]);
      if (!found) throw notFound(OFFERING_NOT_FOUND);
      checkWithinTerm(date, term);
      const { heading, marks } = found;
      const { day } = heading;
      const classSlot = slotForDay(slots, date, slot);
      const students = membersWith(roster.members, tallies).map(([s, counts]) => {
        const mark = marks.get(s.enrollment_id);
        return {
          id: s.student_id,
          name: s.name,
          photo: s.photo,
          reg_no: s.reg_no,
          // Excused days count neither way, so the rate needs only the other three.
          rate: attendanceRate({ ...counts, excused: 0 }),
          status: mark?.status ?? '',
          note: mark?.note ?? '',
        };
      });
      return {
        course: { code: heading.code, title: heading.title },
        venue: classSlot?.venue ?? '',
        day: classSlot ? weekdayName(Number(classSlot.weekday)) : '',
        time: classSlot ? `${classSlot.starts_at} – ${classSlot.ends_at}` : '',
        class: roster.enrolled,
        date,
        date_label: classDayLabel(date),
        existing: day !== undefined,
        topic: day?.topic ?? '',
        students,
        sessions: days.map((d) => ({ label: classDayLabel(d.day), date: d.day, present: d.present, late: d.late, absent: d.absent })),
      };
    },
  }),

  [ROUTE.lecturerAttendanceSave]: signedInRoute(['lecturer'], {
    method: 'POST',
    input: saveInput,
    handle: async (input: z.output<typeof saveInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, input.offering);
      const nowMs = app.now();
      if (input.date > momentOf(nowMs).today) throw badRequest('Attendance cannot be saved for a day that has not come yet.');
      checkWithinTerm(input.date, await offeringTerm(app.db, offeringId));
      const heading = await offeringHeading(app.db, offeringId);
      if (!heading) throw notFound(OFFERING_NOT_FOUND);
      const classSlot = slotForDay(await offeringSlots(app.db, offeringId), input.date);
      const slotId = classSlot ? Number(classSlot.id) : null;
      const topic = (input.topic ?? '').trim();
      const done = { message: `Attendance saved for ${heading.code} on ${classDayLabel(input.date)}.` };
      // A save of the day as it already stands (the screen saved again, a retry after a lost answer) writes nothing
      // and never waits for the writer: the day and its marks come from one statement, so at that moment the stored
      // day was exactly what the save asks for. The body is checked against the class here too, before any lock.
      const saved = await classDayAsSaved(app.db, offeringId, input.date);
      const wanted = marksFrom(input, saved.enrolled, saved.day?.marks ?? new Map());
      if (saveChangesNothing(saved.day, { slotId, topic, recordedBy: caller.userId, marks: wanted })) return done;
      // The same body saved twice leaves the same day: the whole day is replaced inside one transaction. Writing
      // the day's row locks the class's attendance, so the marks read next are what the previous save left; the
      // class list is read before that, so saves of the class wait on each other for as short a time as can be.
      await app.db.transaction(async (tx) => {
        const enrolled = await activeEnrollmentIds(tx, offeringId);
        const classDayId = await putClassDay(tx, { offeringId, day: input.date, slotId, topic, recordedBy: caller.userId, recordedAt: nowMs });
        const before = await marksOfDay(tx, classDayId);
        await replaceMarksOfDay(tx, classDayId, marksFrom(input, enrolled, before), before);
      });
      return done;
    },
  }),

  [ROUTE.lecturerAttendanceDelete]: signedInRoute(['lecturer'], {
    method: 'POST',
    input: deleteInput,
    handle: async (input: z.output<typeof deleteInput>, { app, caller, address }) => {
      const offeringId = await ownOffering(app.db, caller, input.offering);
      const passwordHash = await passwordHashOf(app.db, caller.userId);
      if (passwordHash === undefined) throw signedOut();
      // A try here is charged like a sign-in try of the account, so this is no way around the sign-in limit.
      const attempt = await app.signInLimiter.attempt({ userId: caller.userId }, address);
      if (!attempt) throw new ApiFailure(429, TOO_MANY_TRIES);
      if (!(await verifyPassword(passwordHash, input.confirm_password))) {
        throw new ApiFailure(403, 'That password is not right. Nothing was deleted.');
      }
      await attempt.succeeded();
      const heading = await offeringHeading(app.db, offeringId);
      const deleted = await app.db.transaction((tx) => deleteClassDay(tx, offeringId, input.date));
      if (!deleted) throw notFound('No attendance is recorded for that day.');
      return { message: `Attendance of ${heading?.code ?? 'the course'} on ${classDayLabel(input.date)} was deleted.` };
    },
  }),
};
