/*
 * Answers the lecturer's course list and the class list of one course. Both routes read stored
 * figures and write nothing. The course list is limited by the caller's user id, while the class
 * list first has ownOffering settle that the course is the caller's and then joins roster,
 * attendance and results by enrollment id.
 */
import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { classRoster, offeringForMarks } from '../../db/classRoster.ts';
import { lecturerCourseFigures, type CourseFiguresRow } from '../../db/courseFigures.ts';
import { classTallies } from '../../db/enrollments.ts';
import { semesterOn } from '../../db/offerings.ts';
import { offeringResults } from '../../db/results.ts';
import { courseAttendance } from '../../domain/attendance.ts';
import { ownOffering } from '../../http/access.ts';
import { wholeNumber } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import { momentOf } from './timetable.ts';
import { semesterLabel } from '@toravi/common/words';

/**
 * Leaving the field out skips the transform and means the current semester. The check takes any
 * value so that it can word its own refusal, and meta states the accepted value, which an unknown
 * schema cannot show.
 */
const coursesInput = z.object({
  semester: z
    .unknown()
    .meta({ type: 'string', enum: ['all'] })
    .transform((value, ctx) => {
      if (value === 'all') return 'all' as const;
      ctx.addIssue({ code: 'custom', message: 'The field "semester" may only be "all", for the courses of every semester.' });
      return z.NEVER;
    })
    .optional(),
});

const studentsInput = z.object({ offering: wholeNumber('offering') });

/** A course's code as the lists show it: with its section when the course is taught in several. */
function courseEntry(row: CourseFiguresRow) {
  return {
    id: row.id,
    code: row.code,
    title: row.title,
    section: row.section,
    students: row.students,
    days: row.days,
    marked: row.marked,
    semester: semesterLabel(row.semester, row.academic_year),
  };
}

export const coursesRoutes = {
  [ROUTE.lecturerCourses]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: coursesInput,
    handle: async ({ semester: which }: z.output<typeof coursesInput>, { app, caller }) => {
      // May find nothing, for example between two semesters. The request for all courses is
      // answered before that case, so it works then too; null as the semester id stands for no
      // limit.
      const semester = await semesterOn(app.db, momentOf(app.now()).today);
      const semesterText = semester ? semesterLabel(semester.name, semester.academic_year) : '';
      if (which === 'all') return { semester: 'All semesters', courses: (await lecturerCourseFigures(app.db, caller.userId, null)).map(courseEntry) };
      if (!semester) return { semester: semesterText, courses: [] };
      return { semester: semesterText, courses: (await lecturerCourseFigures(app.db, caller.userId, semester.id)).map(courseEntry) };
    },
  }),

  [ROUTE.lecturerStudents]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: studentsInput,
    handle: async ({ offering }: z.output<typeof studentsInput>, { app, caller }) => {
      const offeringId = await ownOffering(app.db, caller, offering);
      const course = await offeringForMarks(app.db, offeringId);
      // Students without a tally are missing from this map and get null below, which keeps
      // "nothing recorded" apart from a rate of 0.
      const attendance = new Map(
        [...(await classTallies(app.db, offeringId))].map(([enrollmentId, counts]) => [enrollmentId, courseAttendance(counts).rate]),
      );
      const results = await offeringResults(app.db, offeringId);
      // The id sent is the enrollment's, not the student's. An empty grade is sent as null, like a
      // missing result.
      return {
        course: { code: course?.code ?? '', title: course?.title ?? '' },
        students: (await classRoster(app.db, offeringId)).map((s) => ({
          id: s.enrollment_id,
          name: s.name,
          photo: s.photo,
          reg_no: s.reg_no,
          program: s.program,
          year: s.year,
          phone: s.phone,
          attendance: attendance.get(s.enrollment_id) ?? null,
          grade: results.get(s.enrollment_id)?.grade || null,
        })),
      };
    },
  }),
};
