/*
 * Answers the lecturer's home request with one object: department, semester label, four figures,
 * today's classes and the announcements. The clock is read once, so the weekday that picks the
 * classes and the date that picks the semester and the announcements belong to the same moment.
 * The semester is read before the figures because each figure is asked for by its id.
 */
import { ROUTE } from '@toravi/common/routes';
import { announcementsFor } from '../../db/announcements.ts';
import { classDaysRecordedBy } from '../../db/classDays.ts';
import { distinctStudentsTaught, resultsNotSubmitted } from '../../db/enrollments.ts';
import { lecturerOfferings, semesterOn } from '../../db/offerings.ts';
import { lecturerDepartmentName } from '../../db/users.ts';
import { shortDayLabel } from '../../domain/classDates.ts';
import { noFields } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';
import { classesOfWeek, momentOf } from './timetable.ts';
import { semesterLabel } from '@toravi/common/words';

export const homeRoutes = {
  [ROUTE.lecturerHome]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: noFields,
    handle: async (_input, { app, caller }) => {
      const nowMs = app.now();
      const { today, weekday } = momentOf(nowMs);
      const { slots } = await classesOfWeek(app.db, caller.userId, nowMs);
      const semester = await semesterOn(app.db, today);
      const department = await lecturerDepartmentName(app.db, caller.userId);
      // With no semester on today's date the four figures are plain zeros and none of their
      // queries run, so the reply keeps the same fields either way.
      const figures = semester
        ? {
            courses: (await lecturerOfferings(app.db, caller.userId, semester.id)).length,
            students: await distinctStudentsTaught(app.db, caller.userId, semester.id),
            sessions: await classDaysRecordedBy(app.db, caller.userId, semester.id),
            ungraded: await resultsNotSubmitted(app.db, caller.userId, semester.id),
          }
        : { courses: 0, students: 0, sessions: 0, ungraded: 0 };
      // The announcements depend on the date alone, so they are read even when there is no
      // semester.
      const news = await announcementsFor(app.db, 'lecturer', today);
      return {
        department: department ?? '',
        semester: semester ? semesterLabel(semester.name, semester.academic_year) : '',
        ...figures,
        today: slots.filter((s) => s.weekday === weekday).map(({ weekday: _weekday, ...shown }) => shown),
        news: news.map((n) => ({ title: n.title, date: shortDayLabel(n.published_on), body: n.body })),
      };
    },
  }),
};
