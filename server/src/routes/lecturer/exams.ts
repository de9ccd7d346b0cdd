/*
 * Shows a lecturer the attendance sheet of one exam and saves it. Both routes settle ownership
 * through ownSchedule and load the exam with examOf, which also decides whether editing is open.
 * Saving runs in one transaction: it checks the whole sheet, stores the statuses, then clears this
 * exam's mark and regrades for each student who did not sit it. Attendance and marks therefore
 * change together or not at all.
 */
import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { classTallies } from '../../db/enrollments.ts';
import { examHolds, examSeats, saveExamStatuses } from '../../db/examAttendance.ts';
import { markAttendanceTaken, scheduleById } from '../../db/examSchedules.ts';
import { putMark } from '../../db/marks.ts';
import { offeringTerm } from '../../db/offerings.ts';
import { anyLockedResult } from '../../db/results.ts';
import { courseAttendance } from '../../domain/attendance.ts';
import { canEditExamAttendance, examEligibility, initialExamStatus, isExamStatus, satExam } from '../../domain/exams.ts';
import { ownSchedule, SCHEDULE_NOT_FOUND } from '../../http/access.ts';
import { ApiFailure, badRequest, notFound } from '../../http/failure.ts';
import { idTable, wholeNumber } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import type { Db } from '../../db/driver.ts';
import { checkWithinTerm } from './attendance.ts';
import { gradingState, gradingStateInTransaction, regrade, students } from './grading.ts';
import { momentOf } from './timetable.ts';
import { readableDay } from '../../domain/words.ts';

const getInput = z.object({ schedule: wholeNumber('schedule') });

/**
 * The keys of att are enrollment ids, the same ids the sheet sends out for its students. The
 * values are still unchecked here; the save handler looks at each one once it can name the
 * student.
 */
const saveInput = z.object({
  schedule: wholeNumber('schedule'),
  att: idTable('att', 'an object of students', 'no student of this exam'),
});

/**
 * Only the wording of the refusal. isExamStatus decides what is accepted, so the two must be
 * changed together.
 */
const STATUS_WORDS = 'present, late, absent, excused or barred';

/** The exam and what grading its course rests on, read as the caller says: `gradingState`, or inside a transaction `gradingStateInTransaction`. */
async function examOf(db: Db, scheduleId: number, today: string, readState: typeof gradingStateInTransaction) {
  const schedule = await scheduleById(db, scheduleId);
  if (!schedule) throw notFound(SCHEDULE_NOT_FOUND);
  const state = await readState(db, schedule.offering_id, today);
  // Days are compared as text, which works because year, month and day stand in that order. The
  // exam's own day is not future, so attendance opens that morning.
  const future = schedule.day > today;
  // One locked result anywhere in the course counts, not only one of a student whose status would
  // change.
  const locked = await anyLockedResult(db, schedule.offering_id);
  return { schedule, state, future, canEdit: canEditExamAttendance(future, locked), locked };
}

export const examRoutes = {
  [ROUTE.lecturerExam]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: getInput,
    handle: async ({ schedule: asked }: z.output<typeof getInput>, { app, caller }) => {
      const { scheduleId, offeringId } = await ownSchedule(app.db, caller, asked);
      // Viewing may use the cached class list; the wrapper fits gradingState, which needs the
      // cache, to the three arguments examOf passes. Saving uses the transaction's reader instead.
      const { schedule, state, future, canEdit } = await examOf(app.db, scheduleId, momentOf(app.now()).today, (db, offeringId, today) =>
        gradingState(db, offeringId, today, app.caches.classes),
      );
      const seats = await examSeats(app.db, scheduleId);
      const holds = await examHolds(app.db, offeringId);
      const attendance = new Map(
        [...(await classTallies(app.db, offeringId))].map(([enrollmentId, counts]) => [enrollmentId, courseAttendance(counts)]),
      );
      return {
        paper: {
          exam: schedule.name,
          code: state.offering.code,
          date: readableDay(schedule.day),
          time: `${schedule.starts_at}–${schedule.ends_at}`,
          room: schedule.room,
          future,
        },
        can_edit: canEdit,
        taken: schedule.attendance_taken_at !== null,
        students: state.roster.map((s) => {
          // No holds becomes an empty list and no recorded attendance becomes null, so
          // examEligibility can tell a missing rate from a rate of 0.
          const { eligible, reasons } = examEligibility(holds.get(s.enrollment_id) ?? [], attendance.get(s.enrollment_id)?.rate ?? null);
          const seat = seats.get(s.enrollment_id);
          return {
            id: s.enrollment_id,
            name: s.name,
            photo: s.photo,
            reg_no: s.reg_no,
            seat: seat?.seat ?? '',
            eligible,
            reasons,
            status: initialExamStatus(seat?.status ?? '', eligible),
          };
        }),
      };
    },
  }),

  [ROUTE.lecturerExamSave]: signedInRoute(['lecturer'], {
    method: 'POST',
    input: saveInput,
    handle: async ({ schedule: asked, att }: z.output<typeof saveInput>, { app, caller }) => {
      const { scheduleId } = await ownSchedule(app.db, caller, asked);
      const at = app.now();
      const today = momentOf(at).today;
      // Every refusal below is thrown inside the transaction, so a sheet that fails halfway leaves
      // nothing behind.
      const counts = await app.db.transaction(async (tx) => {
        const { schedule, state, future, canEdit } = await examOf(tx, scheduleId, today, gradingStateInTransaction);
        // Comes before the canEdit check because canEdit also depends on future; the other way
        // round, an exam still to come could be refused with the message about submitted marks.
        if (future) throw new ApiFailure(409, `This exam is on ${readableDay(schedule.day)}; its attendance can be taken from that day on.`);
        checkWithinTerm(schedule.day, await offeringTerm(tx, schedule.offering_id));
        if (!canEdit) throw new ApiFailure(409, 'Marks of this course were submitted, so who sat the exam can no longer be changed.');
        const roster = new Map(state.roster.map((s) => [s.enrollment_id, s]));
        const statuses = new Map<number, string>();
        for (const [enrollmentId, entry] of att) {
          const student = roster.get(enrollmentId);
          if (!student) throw badRequest(`Student ${enrollmentId} is not registered for this exam.`);
          // An entry can be any JSON value. typeof null is also "object", hence the second test;
          // whatever has no usable status ends as undefined and is refused with the student's
          // name.
          const status = typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>).status : undefined;
          if (!isExamStatus(status)) throw badRequest(`The status of ${student.name} (${student.reg_no}) must be ${STATUS_WORDS}.`);
          statuses.set(enrollmentId, status);
        }
        // Read before the new statuses are stored, so it holds the earlier ones, which fill in for
        // students the request leaves out.
        const seats = await examSeats(tx, scheduleId);
        // A student may be left out only if a valid status is already stored. With three on the
        // roster, one sent and one stored earlier, one is unset and the whole save is refused.
        const unset = state.roster.filter((s) => !statuses.has(s.enrollment_id) && !isExamStatus(seats.get(s.enrollment_id)?.status));
        if (unset.length > 0) throw badRequest(`Choose a status for every student: ${students(unset.length)} have none yet.`);

        await saveExamStatuses(tx, scheduleId, statuses);
        await markAttendanceTaken(tx, scheduleId, at);
        // A student who did not sit the exam has no mark for it: one typed earlier goes, and the total follows.
        let sat = 0;
        for (const s of state.roster) {
          // The status just sent wins over the stored one.
          const status = statuses.get(s.enrollment_id) ?? seats.get(s.enrollment_id)?.status ?? '';
          if (satExam(status)) {
            sat++;
            continue;
          }
          // Without a mark for this exam there is nothing to take back, so the student's result is
          // left as it is.
          if (!state.marks.get(s.enrollment_id)?.has(schedule.part_id)) continue;
          await putMark(tx, s.enrollment_id, schedule.part_id, null);
          // state.missed was read before this save and may not know of this absence yet, so the
          // exam's part is added by hand. The set keeps it single if it was already there.
          const missed = new Set([...(state.missed.get(s.enrollment_id)?.keys() ?? []), schedule.part_id]);
          // Runs after the mark is cleared, since regrade is handed the parts, the missed ones and
          // the scale but no marks.
          await regrade(tx, s.enrollment_id, 'draft', state.parts, missed, state.scale, at);
        }
        // Everyone on the roster falls on one side: with 30 students and 27 who sat, 3 missed.
        return { sat, missed: state.roster.length - sat };
      });
      return { message: `Exam attendance saved: ${counts.sat} sat the exam, ${counts.missed} did not. Its marks are open.` };
    },
  }),
};
