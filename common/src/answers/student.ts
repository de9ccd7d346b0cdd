/*
 * Describes the answers of the student's routes and of the parent's routes about a linked child.
 * Attendance, results and finance are each declared once and used under both portals' route names,
 * so the two cannot drift apart. A parent first gets the list of children, whose ids then select
 * the child in the other calls. Figures that do not exist yet are left out here, where the
 * lecturer's answers send null.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { newsItem, todayClass } from './parts.ts';
import { answer, figure, whole } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

// The student's views; a parent asks the same ones about a linked child, and they answer alike.

const percentage = z.number().min(0).max(100);

/**
 * The first form lists courses, the second the days of one course: a course with id 12 is asked
 * for again with `course` 12, and the answer then has `records` in place of `courses`.
 * `wholePercent` gives null for a total of 0, which `rate` does not accept, so the field has to be
 * left out then.
 */
const attendance = z.union([
  answer({
    semesters: z.array(z.object({ id: whole, label: z.string() })),
    semester_id: whole,
    courses: z.array(
      z.object({
        id: whole.describe('Sent back as `course` to ask for the course’s days.'),
        code: z.string(),
        title: z.string(),
        rate: percentage.optional().describe('Left out before any day counts.'),
        present: whole,
        late: whole,
        absent: whole,
        excused: whole,
        total: whole,
      }),
    ),
  }),
  answer({
    semester_id: whole,
    course: whole,
    records: z.array(z.object({ status: z.string(), label: z.string(), note: z.string() })),
  }),
]);

/**
 * Has no mark or grade fields, so a reader must check `published` before using any. Parsing drops
 * unknown keys, so a `total` sent along with `published` false does not come through.
 */
const unpublishedCourse = z.object({ code: z.string(), title: z.string(), published: z.literal(false) });
/**
 * `parts` is keyed by part name, unlike the lecturer's sheet, which uses part ids. `rank` and
 * `rank_of` are optional separately, so one being present does not prove the other is.
 */
const publishedCourse = z.object({
  code: z.string(),
  title: z.string(),
  published: z.literal(true),
  total: figure,
  passed: z.boolean(),
  grade: z.string(),
  credits: figure,
  rank: whole.optional(),
  rank_of: whole.optional(),
  parts: z.record(z.string(), figure).optional().describe('Part name → mark, for a course marked in parts.'),
  status: z.string().optional(),
  status_tone: z.string().optional(),
});

/** A semester's results; one without any published result names only its courses. */
const resultGroup = z.object({
  label: z.string(),
  year: z.string(),
  semester: z.string(),
  courses: z.array(z.union([publishedCourse, unpublishedCourse])),
  total_marks: figure.optional(),
  average: figure.nullable().optional(),
  department: z.string().optional(),
  under_pass: whole.optional(),
  class_rank: whole.optional(),
  class_size: whole.optional(),
  class_position: z.string().optional(),
  room: z.string().optional(),
  class_by: z.string().optional(),
  dept_position: z.string().optional(),
});

/**
 * Before any graded credits, `cgpa` and `standing` are absent, but both credit figures are still
 * required and must be sent as 0.
 */
const results = answer({
  semesters: z.array(resultGroup),
  cgpa: figure.optional().describe('Left out while the student has no graded credits.'),
  standing: z.string().optional().describe('Left out while the student has no graded credits.'),
  credits_earned: figure,
  credits_attempted: figure,
  student: z.object({
    name: z.string(),
    reg_no: z.string(),
    faculty: z.string(),
    semester: z.string(),
    department: z.string(),
    room: z.string(),
  }),
  pass_mark: figure.optional(),
});

/**
 * Amounts are bare numbers; the currency comes with the app's settings. The schema does not check
 * that the balances agree with the sums beside them, and it accepts negative figures.
 */
const finance = answer({
  balance: figure,
  invoiced: figure,
  paid: figure,
  invoices: z.array(z.object({ title: z.string(), semester: z.string().optional(), due: z.string(), amount: figure, paid: figure, balance: figure })),
  payments: z.array(z.object({ amount: figure, title: z.string(), date: z.string(), method: z.string(), reference: z.string() })),
});

/**
 * Lists such as `new_results` are required, so having nothing to report means an empty array, not
 * a missing field. The parent entries reuse the student's schemas as they are: a field added for
 * students also becomes part of what parents receive.
 */
export const studentContracts = {
  [ROUTE.studentHome]: {
    summary: 'The student’s home: today’s classes, news, balance, grade point average and attendance.',
    answer: answer({
      today: z.array(todayClass),
      news: z.array(newsItem),
      balance: figure,
      cgpa: figure.optional().describe('Left out while the student has no graded credits.'),
      standing: z.string().optional().describe('Left out while the student has no graded credits.'),
      courses: whole,
      attendance: percentage.optional(),
      status: z.string(),
      semester: z.string().optional(),
      new_results: z.array(z.string()),
    }),
  },
  [ROUTE.studentAttendance]: {
    summary: 'The student’s attendance per course of a semester; with `course`, that course’s class days.',
    answer: attendance,
  },
  [ROUTE.studentResults]: { summary: 'The student’s results, semester by semester, with ranks and the grade point average.', answer: results },
  [ROUTE.studentFinance]: { summary: 'The student’s invoices, payments and balance.', answer: finance },
  [ROUTE.parentChildren]: {
    summary: 'The parent’s linked children, each with a few figures.',
    answer: answer({
      children: z.array(
        z.object({
          id: whole.describe('Sent as `student` to the other parent routes.'),
          name: z.string(),
          photo: z.string(),
          reg_no: z.string(),
          year: whole,
          program: z.string(),
          status: z.string(),
          cgpa: figure.optional().describe('Left out while the student has no graded credits.'),
          attendance: percentage.optional(),
          balance: figure,
        }),
      ),
    }),
  },
  [ROUTE.parentAttendance]: { summary: 'A linked child’s attendance, as the student sees it.', answer: attendance },
  [ROUTE.parentResults]: { summary: 'A linked child’s results, as the student sees them.', answer: results },
  [ROUTE.parentFinance]: { summary: 'A linked child’s invoices, payments and balance.', answer: finance },
} satisfies RouteContracts;
