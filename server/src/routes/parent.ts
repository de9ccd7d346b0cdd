import { z } from 'zod';
import { childrenOf, semesterOn } from '../db/studentRecords.ts';
import { isoDay } from '../domain/dates.ts';
import { linkedChild } from '../http/access.ts';
import { noFields, wholeNumber } from '../http/fields.ts';
import { signedInRoute } from '../http/route.ts';
import { academicRecord, attendanceAnswer, attendanceFields, balanceOf, financeAnswer, resultsAnswer, semesterAttendance } from './student.ts';

// A parent sees the same views as the student, for one linked child at a time. Every child id goes through
// `linkedChild`, so another family's child and an id that does not exist get the same answer.

const child = { student: wholeNumber('student') };
const childInput = z.object(child);
const attendanceInput = z.object({ ...child, ...attendanceFields });

export const parentRoutes = {
  'par.children': signedInRoute(['parent'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => {
      const semester = await semesterOn(app.db, isoDay(new Date(app.now())));
      const children = [];
      for (const c of await childrenOf(app.db, caller.userId)) {
        const attendance = semester ? await semesterAttendance(app.db, c.id, semester.id) : null;
        children.push({
          id: c.id,
          name: c.name,
          photo: c.photo,
          reg_no: c.reg_no,
          year: c.year,
          program: c.program,
          status: c.status,
          cgpa: (await academicRecord(app.db, c.id)).gpa,
          ...(attendance === null ? {} : { attendance }),
          balance: await balanceOf(app.db, c.id),
        });
      }
      return { children };
    },
  }),

  'par.attendance': signedInRoute(['parent'], {
    method: 'GET',
    input: attendanceInput,
    handle: async ({ student, ...rest }: z.output<typeof attendanceInput>, { app, caller }) =>
      attendanceAnswer(app.db, await linkedChild(app.db, caller, student), isoDay(new Date(app.now())), rest),
  }),

  'par.results': signedInRoute(['parent'], {
    method: 'GET',
    input: childInput,
    handle: async ({ student }: z.output<typeof childInput>, { app, caller }) =>
      resultsAnswer(app.db, await linkedChild(app.db, caller, student), isoDay(new Date(app.now()))),
  }),

  'par.finance': signedInRoute(['parent'], {
    method: 'GET',
    input: childInput,
    handle: async ({ student }: z.output<typeof childInput>, { app, caller }) => financeAnswer(app.db, await linkedChild(app.db, caller, student)),
  }),
};
