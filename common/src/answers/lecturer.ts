/*
 * Describes the answers of the lecturer's routes: home, timetable, attendance, exams, marks, class
 * lists and reports. Small schemas declared first are reused across the routes, some widened with
 * `extend` or cut with `omit`, so a change to one reaches each answer built from it. Most entries
 * wrap their fields in `answer`, which fixes `ok` to true; saving marks is the exception. Null
 * stands for a mark, grade or rate that does not exist yet, as distinct from zero.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { classmate, newsItem, todayClass } from './parts.ts';
import { answer, figure, rateOrNone, whole } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

/**
 * The heading of a single course's sheet, list or report; the marks sheet extends it with the
 * semester.
 */
const course = z.object({ code: z.string(), title: z.string() });
/**
 * With 30 enrolments of which 26 are active, `total` is 30 and `active` 26. The schema checks each
 * number by itself and does not compare them.
 */
const classSize = z.object({ total: whole, active: whole }).describe('Enrolments of the class, dropped ones too, and the active ones.');
/**
 * Shared by the attendance save, the attendance deletion and the exam save, which answer with
 * nothing but words to show.
 */
const message = answer({ message: z.string() });

/** A class of the lecturer's week: the timetable class and the day it is due or was last taken. */
const classOfWeek = todayClass.extend({
  offering: whole,
  slot: whole,
  students: whole,
  date: z.string().describe('The class day as year-month-day: today, or the last day before it on its weekday.'),
  date_label: z.string(),
  taken: z.boolean(),
});

/**
 * The course list uses this whole. The reports drop `semester` and add `rate`, `average` and
 * `failed`, so a field added here becomes required in both answers.
 */
const courseEntry = z.object({
  id: whole,
  code: z.string(),
  title: z.string(),
  section: z.string(),
  students: whole,
  days: whole,
  marked: whole,
  semester: z.string(),
});

/**
 * Null means no mark, while 0 is a real mark. `marksTotal` draws the same line: an empty list
 * gives null and [0] gives 0. Code that tests the value for truthiness would mix the two up.
 */
const markOrNone = figure.nullable();
/**
 * Null when there is no grade; an empty string would also pass, so readers should test for null
 * and not rely on the text alone.
 */
const gradeOrNone = z.string().nullable();

/**
 * Saving marks builds its own object because `ok` may be false there while `message` still
 * explains the outcome; `answer` would refuse that. The report is a union without a tag field:
 * `days` marks the attendance form and `columns` the marks form, and since zod takes the first
 * form that fits, these required fields must stay distinct. In the marks sheet, `marks` and
 * `absent` are keyed by part id as text, so part 7 is found under "7". `ca` and `exam` may be left
 * out or null, whereas `total` must be present even when null.
 */
export const lecturerContracts = {
  [ROUTE.lecturerHome]: {
    summary: 'The lecturer’s home: today’s classes, this semester’s figures and the announcements for lecturers.',
    answer: answer({
      department: z.string(),
      semester: z.string(),
      courses: whole,
      students: whole,
      sessions: whole,
      ungraded: whole,
      today: z.array(classOfWeek),
      news: z.array(newsItem),
    }),
  },
  [ROUTE.lecturerTimetable]: {
    summary: 'The lecturer’s week, day by day, and the courses that have no class in the timetable.',
    answer: answer({
      today: z.string(),
      date_label: z.string(),
      days: z.array(z.object({ day: z.string(), classes: z.array(classOfWeek) })),
      other: z.array(z.object({ offering: whole, code: z.string(), title: z.string() })),
    }),
  },
  [ROUTE.lecturerAttendance]: {
    summary: 'The attendance sheet of one class day: the class list with each student’s mark of the day and rate.',
    answer: answer({
      course,
      venue: z.string(),
      day: z.string(),
      time: z.string(),
      class: classSize,
      date: z.string(),
      date_label: z.string(),
      existing: z.boolean(),
      topic: z.string(),
      students: z.array(
        classmate.extend({
          rate: rateOrNone,
          status: z.string(),
          note: z.string(),
        }),
      ),
      sessions: z.array(z.object({ label: z.string(), date: z.string(), present: whole, late: whole, absent: whole })),
    }),
  },
  [ROUTE.lecturerAttendanceSave]: { summary: 'Saves the whole attendance of one class day.', answer: message },
  [ROUTE.lecturerAttendanceDelete]: { summary: 'Deletes the attendance of one class day, after the lecturer’s password.', answer: message },
  [ROUTE.lecturerExam]: {
    summary: 'One scheduled exam and the students registered for it, with their seats and whether they may sit it.',
    answer: answer({
      paper: z.object({ exam: z.string(), code: z.string(), date: z.string(), time: z.string(), room: z.string(), future: z.boolean() }),
      can_edit: z.boolean(),
      taken: z.boolean(),
      students: z.array(
        classmate.extend({
          seat: z.string(),
          eligible: z.boolean(),
          reasons: z.array(z.string()),
          status: z.string(),
        }),
      ),
    }),
  },
  [ROUTE.lecturerExamSave]: { summary: 'Saves who sat one exam.', answer: message },
  [ROUTE.lecturerMarks]: {
    summary: 'The marks sheet of one course: its assessed parts, their gates and every student’s marks.',
    answer: answer({
      course: course.extend({ semester: z.string() }),
      published: z.boolean(),
      by_part: z.boolean(),
      parts: z.array(z.object({ id: whole, name: z.string(), max: figure, kind: z.string() })),
      gate: z.array(
        z.object({
          part: whole,
          name: z.string(),
          open: z.boolean(),
          reason: z.string(),
          schedule: whole.nullable(),
          date: z.string(),
          taken: z.boolean(),
          can_take: z.boolean(),
        }),
      ),
      ca_max: figure,
      exam_max: figure,
      pass_mark: figure,
      class: classSize,
      students: z.array(
        z.object({
          enrollment: whole,
          name: z.string(),
          reg_no: z.string(),
          photo: z.string(),
          status: z.string(),
          locked: z.boolean(),
          absent: z.record(z.string(), z.string()).describe('Part id → how the student missed that exam.'),
          marks: z.record(z.string(), figure).describe('Part id → the stored mark.'),
          ca: markOrNone.optional(),
          exam: markOrNone.optional(),
          total: markOrNone,
          grade: gradeOrNone,
        }),
      ),
    }),
  },
  [ROUTE.lecturerMarksSave]: {
    summary: 'Saves marks as a draft or submits them; `ok` is false when some students could not be submitted.',
    answer: z.object({ ok: z.boolean(), message: z.string() }),
  },
  [ROUTE.lecturerCourses]: {
    summary: 'The lecturer’s courses of this semester, or of every semester.',
    answer: answer({ semester: z.string(), courses: z.array(courseEntry) }),
  },
  [ROUTE.lecturerStudents]: {
    summary: 'The class list of one course.',
    answer: answer({
      course,
      students: z.array(
        classmate.extend({
          program: z.string(),
          year: whole,
          phone: z.string(),
          attendance: rateOrNone,
          grade: gradeOrNone,
        }),
      ),
    }),
  },
  [ROUTE.lecturerReports]: {
    summary: 'Every course of this semester with its attendance and marks figures.',
    answer: answer({
      courses: z.array(courseEntry.omit({ semester: true }).extend({ rate: rateOrNone, average: markOrNone, failed: whole })),
    }),
  },
  [ROUTE.lecturerReport]: {
    summary: 'One course’s attendance or marks, student by student.',
    answer: z.union([
      answer({
        course,
        days: whole,
        rows: z.array(
          z.object({
            name: z.string(),
            reg_no: z.string(),
            present: whole,
            late: whole,
            absent: whole,
            excused: whole,
            rate: rateOrNone,
          }),
        ),
      }),
      answer({
        course,
        pass_mark: figure,
        columns: z.array(z.string()),
        rows: z.array(
          z.object({
            name: z.string(),
            reg_no: z.string(),
            values: z.array(markOrNone),
            total: markOrNone,
            grade: gradeOrNone,
            status: z.string(),
          }),
        ),
      }),
    ]),
  },
} satisfies RouteContracts;
