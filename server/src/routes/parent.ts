import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { childrenOf, semesterOn } from '../db/studentRecords.ts';
import { isoDay } from '../domain/dates.ts';
import { linkedChild } from '../http/access.ts';
import { noFields, wholeNumber } from '../http/fields.ts';
import { signedInRoute } from '../http/route.ts';
import { attendanceAnswer, attendanceFields, semesterAttendance } from './studentAttendance.ts';
import { balanceOf, financeAnswer } from './studentFinance.ts';
import { academicRecord, gradeFigures } from './studentRecord.ts';
import { resultsAnswer } from './studentResults.ts';

// A parent sees the same views as the student, for one linked child at a time. Every child id goes through
// `linkedChild`, so another family's child and an id that does not exist get the same answer.

const child = { student: wholeNumber('student') };
const childInput = z.object(child);
const attendanceInput = z.object({ ...child, ...attendanceFields });

export const parentRoutes = {
  [ROUTE.parentChildren]: signedInRoute(['parent'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => {
      // Each child's reads are asked for together (on PostgreSQL one pipelined round trip instead of one each).
      const [semester, linked] = await Promise.all([semesterOn(app.db, isoDay(new Date(app.now()))), childrenOf(app.db, caller.userId)]);
      const children = await Promise.all(
        linked.map(async (c) => {
          const [attendance, record, balance] = await Promise.all([
            semester ? semesterAttendance(app.db, c.id, semester.id) : null,
            academicRecord(app.db, c.id),
            balanceOf(app.db, c.id),
          ]);
          return {
            id: c.id,
            name: c.name,
            photo: c.photo,
            reg_no: c.reg_no,
            year: c.year,
            program: c.program,
            status: c.status,
            // A child without graded credits has no average yet: no figure rather than 0.00.
            ...(({ cgpa }) => (cgpa === undefined ? {} : { cgpa }))(gradeFigures(record)),
            ...(attendance === null ? {} : { attendance }),
            balance,
          };
        }),
      );
      return { children };
    },
  }),

  [ROUTE.parentAttendance]: signedInRoute(['parent'], {
    method: 'GET',
    input: attendanceInput,
    handle: async ({ student, ...rest }: z.output<typeof attendanceInput>, { app, caller }) =>
      attendanceAnswer(app.db, await linkedChild(app.db, caller, student), isoDay(new Date(app.now())), rest),
  }),

  [ROUTE.parentResults]: signedInRoute(['parent'], {
    method: 'GET',
    input: childInput,
    handle: async ({ student }: z.output<typeof childInput>, { app, caller }) =>
      resultsAnswer(app, await linkedChild(app.db, caller, student), isoDay(new Date(app.now()))),
  }),

  [ROUTE.parentFinance]: signedInRoute(['parent'], {
    method: 'GET',
    input: childInput,
    handle: async ({ student }: z.output<typeof childInput>, { app, caller }) => financeAnswer(app.db, await linkedChild(app.db, caller, student)),
  }),
};
