import type { ROUTE, RouteName } from '@toravi/common/routes';
import type { AnyRoute, HandlerAnswer, TypedRoute } from '../http/route.ts';
import { authRoutes } from './auth.ts';
import { calendarRoutes } from './calendar.ts';
import { cardRoutes } from './card.ts';
import { configRoutes } from './config.ts';
import { inboxRoutes } from './inbox.ts';
import { parentRoutes } from './parent.ts';
import { studentRoutes } from './student.ts';
import { attendanceRoutes } from './lecturer/attendance.ts';
import { homeRoutes } from './lecturer/home.ts';
import { timetableRoutes } from './lecturer/timetable.ts';
import { examRoutes } from './lecturer/exams.ts';
import { marksRoutes } from './lecturer/marks.ts';
import { coursesRoutes } from './lecturer/courses.ts';
import { reportsRoutes } from './lecturer/reports.ts';

/**
 * The routes whose handlers still build their answers as loose records: only the contract checks of the route tests
 * hold them to their published answers, at run time.
 */
type LooselyTyped =
  | typeof ROUTE.config
  | typeof ROUTE.login
  | typeof ROUTE.me
  | typeof ROUTE.card
  | typeof ROUTE.studentHome
  | typeof ROUTE.studentResults
  | typeof ROUTE.parentResults;

/** Every route name has its route, and every other route's handler builds the answer the contract publishes. */
type RouteTable = { [Name in Exclude<RouteName, LooselyTyped>]: TypedRoute<HandlerAnswer<Name>> } & { [Name in LooselyTyped]: AnyRoute };

export const allRoutes: Readonly<Record<string, AnyRoute>> = {
  ...configRoutes,
  ...authRoutes,
  ...inboxRoutes,
  ...homeRoutes,
  ...timetableRoutes,
  ...attendanceRoutes,
  ...examRoutes,
  ...marksRoutes,
  ...coursesRoutes,
  ...reportsRoutes,
  ...cardRoutes,
  ...calendarRoutes,
  ...studentRoutes,
  ...parentRoutes,
} satisfies RouteTable;
