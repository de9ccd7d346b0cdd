/*
 * Builds the lecturer's reports: a list of the semester's courses with their figures, and the
 * detail of one offering as either an attendance or a marks table. The list joins three reads by
 * course id. The detail first passes the ownership check, then branches on the type: attendance
 * uses a few light reads sent out together, while marks take the full grading state that the marks
 * sheet also uses. Both tables have one row per student of the class list.
 */
import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { classAttendanceOf, classDayCount, classTotalsOf, lecturerCourseFigures } from '../../db/courseFigures.ts';
import { classMembers, membersWith } from '../../db/classMembers.ts';
import { classTallies } from '../../db/enrollments.ts';
import { offeringHeading, semesterOn } from '../../db/offerings.ts';
import { courseAttendance, overallRate } from '../../domain/attendance.ts';
import { averageTotal, belowPassCount } from '../../domain/marks.ts';
import { ownOffering, OFFERING_NOT_FOUND } from '../../http/access.ts';
import { notFound } from '../../http/failure.ts';
import { noFields, oneOf, wholeNumber } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import { gradingState } from './grading.ts';
import { momentOf } from './timetable.ts';

const reportInput = z.object({
  offering: wholeNumber('offering'),
  type: oneOf('type', ['attendance', 'marks']),
});

export const reportsRoutes = {
  [ROUTE.lecturerReports]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: noFields,
    handle: async (_input, { app, caller }) => {
      const semester = await semesterOn(app.db, momentOf(app.now()).today);
      // Outside a semester the list is empty rather than an error, and the three reads below,
      // which need the semester's id, are skipped.
      if (!semester) return { courses: [] };
      const attendance = await classAttendanceOf(app.db, caller.userId, semester.id);
      const totals = await classTotalsOf(app.db, caller.userId, semester.id);
      const courses = await lecturerCourseFigures(app.db, caller.userId, semester.id);
      return {
        courses: courses.map((c) => {
          // The courses lead and the two maps are looked up by id, so a course with no attendance
          // entry still appears, with a null rate. One with no totals passes an empty list to the
          // average and the count of failures.
          const counts = attendance.get(c.id);
          const own = totals.get(c.id) ?? [];
          return {
            id: c.id,
            code: c.code,
            title: c.title,
            section: c.section,
            rate: counts ? overallRate([counts]) : null,
            students: c.students,
            days: c.days,
            marked: c.marked,
            average: averageTotal(own),
            failed: belowPassCount(own, c.pass_mark),
          };
        }),
      };
    },
  }),

  [ROUTE.lecturerReport]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: reportInput,
    handle: async ({ offering, type }: z.output<typeof reportInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, offering);
      if (type === 'attendance') {
        // The attendance sheet needs only the course's heading, not the marks, exams and results of grading.
        const [heading, roster, tallies, days] = await Promise.all([
          offeringHeading(app.db, offeringId),
          classMembers(app.db, app.caches.classes, offeringId),
          classTallies(app.db, offeringId),
          classDayCount(app.db, offeringId),
        ]);
        // The heading is checked only after all four reads have finished, as they start together.
        if (!heading) throw notFound(OFFERING_NOT_FOUND);
        return {
          course: { code: heading.code, title: heading.title },
          days,
          rows: membersWith(roster.members, tallies).map(([member, tally]) => {
            const counts = courseAttendance(tally);
            return {
              name: member.name,
              reg_no: member.reg_no,
              present: counts.present,
              late: counts.late,
              absent: counts.absent,
              excused: counts.excused,
              rate: counts.rate,
            };
          }),
        };
      }
      // The marks table is the fall-through case, as the input allows only the two types.
      const state = await gradingState(app.db, offeringId, momentOf(app.now()).today, app.caches.classes);
      return {
        course: { code: state.offering.code, title: state.offering.title },
        pass_mark: state.offering.pass_mark,
        columns: state.parts.map((p) => p.name),
        rows: state.roster.map((s) => {
          const result = state.results.get(s.enrollment_id);
          // The values follow the order of the columns, since both are mapped from the same parts.
          // With parts 4 and 9 and only a mark of 31 for part 4, the row holds 31 and null; a mark
          // of 0 stays 0.
          const own = state.marks.get(s.enrollment_id);
          return {
            name: s.name,
            reg_no: s.reg_no,
            values: state.parts.map((p) => own?.get(p.id) ?? null),
            total: result?.total ?? null,
            grade: result?.grade || null,
            status: result?.status ?? 'none',
          };
        }),
      };
    },
  }),
};
