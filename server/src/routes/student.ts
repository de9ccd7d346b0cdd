import type { AnswerBody } from '@toravi/common/answers';
import { ROUTE } from '@toravi/common/routes';
import { z } from 'zod';
import { announcementsFor } from '../db/announcements.ts';
import type { Db } from '../db/driver.ts';
import { attendanceCounts, classesOnWeekday, resultsOf, semesterOn } from '../db/studentRecords.ts';
import { overallRate } from '../domain/attendance.ts';
import { isoDay } from '../domain/dates.ts';
import { isNewlyPublished } from '../domain/results.ts';
import { ownStudent } from '../http/access.ts';
import { noFields } from '../http/fields.ts';
import { signedInRoute } from '../http/route.ts';
import { readableDay } from '../domain/words.ts';
import { semesterLabel } from '@toravi/common/words';

import { academicRecordOf, gradeFigures, profileOf, scaleOf } from './studentRecord.ts';
import { attendanceFields, attendanceAnswer } from './studentAttendance.ts';
import { resultsAnswer } from './studentResults.ts';
import { balanceOf, financeAnswer } from './studentFinance.ts';

// The student's own views. A parent's views of a linked child (routes/parent.ts) are built by the same functions
// (studentRecord.ts, studentAttendance.ts, studentResults.ts, studentFinance.ts), so both portals always answer alike.

/** Weekday 1 = Monday … 7 = Sunday, as the timetable numbers them. */
function weekdayOf(at: Date): number {
  // `getDay` counts from Sunday = 0. Sunday gives (0 + 6) % 7 + 1 = 7 and Monday gives (1 + 6) % 7
  // + 1 = 1.
  return ((at.getDay() + 6) % 7) + 1;
}

/**
 * Both parts are padded to two digits, so five past nine is "09:05" and times can be compared as
 * text, as the home view does.
 */
const clock = (at: Date) => `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

async function homeAnswer(db: Db, studentId: number, now: Date): Promise<AnswerBody<typeof ROUTE.studentHome>> {
  const today = isoDay(now);
  // Reads that do not wait on each other are asked for together: on PostgreSQL they go out in one pipelined
  // round trip instead of one each.
  const [profile, semester, rows, scale, news, balance] = await Promise.all([
    profileOf(db, studentId),
    semesterOn(db, today),
    resultsOf(db, studentId),
    scaleOf(db),
    announcementsFor(db, 'student', today, 5),
    balanceOf(db, studentId),
  ]);
  const semesterId = semester?.id ?? 0;
  const record = academicRecordOf(rows, scale);
  const time = clock(now);
  const [classes, counts] = await Promise.all([
    classesOnWeekday(db, studentId, semesterId, weekdayOf(now)),
    attendanceCounts(db, studentId, semesterId),
  ]);
  const attendance = overallRate(counts);
  const fresh = rows.filter((r) => r.total !== null && isNewlyPublished(r.published_at, now.getTime()));
  return {
    today: classes.map((c) => ({
      code: c.code,
      section: c.section,
      title: c.title,
      start: c.starts_at,
      end: c.ends_at,
      venue: c.venue || c.room,
      now: c.starts_at <= time && time < c.ends_at,
    })),
    news: news.map((n) => ({ title: n.title, date: readableDay(n.published_on), body: n.body })),
    balance,
    ...gradeFigures(record),
    courses: counts.length,
    ...(attendance === null ? {} : { attendance }),
    status: profile.status,
    ...(semester ? { semester: semesterLabel(semester.name, semester.academic_year) } : {}),
    new_results: fresh.map((r) => `${r.code} ${r.title}`),
  };
}

const attendanceInput = z.object(attendanceFields);

export const studentRoutes = {
  [ROUTE.studentHome]: signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => homeAnswer(app.db, await ownStudent(app.db, caller), new Date(app.now())),
  }),

  // A `student` field sent to these routes is dropped by their schemas: a student only ever sees themselves.
  [ROUTE.studentAttendance]: signedInRoute(['student'], {
    method: 'GET',
    input: attendanceInput,
    handle: async (input: z.output<typeof attendanceInput>, { app, caller }) =>
      attendanceAnswer(app.db, await ownStudent(app.db, caller), isoDay(new Date(app.now())), input),
  }),

  [ROUTE.studentResults]: signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) =>
      resultsAnswer(app, await ownStudent(app.db, caller), isoDay(new Date(app.now()))),
  }),

  [ROUTE.studentFinance]: signedInRoute(['student'], {
    method: 'GET',
    input: noFields,
    handle: async (_input: z.output<typeof noFields>, { app, caller }) => financeAnswer(app.db, await ownStudent(app.db, caller)),
  }),
};
