/*
 * Joins the route groups of the separate modules into one table keyed by route name.
 */
import type { RouteName } from '@toravi/common/routes';
import type { AnswerBody } from '@toravi/common/answers';
import type { AnyRoute, TypedRoute } from '../http/route.ts';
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

/** Every route name has its route, and each route's handler builds the answer the contract publishes. */
type RouteTable = { [Name in RouteName]: TypedRoute<AnswerBody<Name>> };

/**
 * "satisfies" checks the merged object against RouteTable, so a route name without a route, or a
 * handler with the wrong answer type, fails at type checking. The annotation then widens the table
 * for lookup by any string. Spreads overwrite silently: if two groups held the same name, the
 * later one would win.
 */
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
