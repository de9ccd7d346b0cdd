// On the web the first screen must not wait for the portals' code: each piece is fetched when first shown.
import type React from 'react';
import type { SkelKind } from '../../ui/skeleton';
import { lazyScreen, type ScreensOf } from '../lazyScreen';
import type * as Portal from './portalScreens';
import { notePortalCode, portalCodeHere } from './portalCode';

type Name = keyof typeof Portal;

/** What each screen shows while the portals' code is on its way. */
const SKELETONS: { [N in Name]: SkelKind } = {
  LecturerHome: 'home',
  AttendanceCourses: 'list',
  MarksCourses: 'list',
  ReportsScreen: 'list',
  TakeAttendanceScreen: 'sheet',
  RecordedDaysScreen: 'list',
  CoursesScreen: 'list',
  StudentsScreen: 'people',
  ExamAttendanceScreen: 'people',
  MarksSheetScreen: 'sheet',
  ReportDetailScreen: 'list',
  StudentHome: 'home',
  StudentAttendance: 'list',
  StudentResults: 'results',
  StudentFinance: 'finance',
  CourseDaysScreen: 'list',
  ChildrenScreen: 'home',
  ChildScreen: 'home',
  MeScreen: 'list',
  NotificationsScreen: 'list',
  CalendarFeedScreen: 'card',
};

// Every portal's screens come with the portals' code; the ID card is a piece of its own, as its drawing is large.

const lazyPortal = Object.fromEntries(
  (Object.entries(SKELETONS) as [Name, SkelKind][]).map(([name, skel]) => [
    name,
    lazyScreen<object>(
      () => import('./screens').then((code) => notePortalCode(code)[name] as React.FunctionComponent<object>),
      skel,
      () => (portalCodeHere()?.[name] as React.FunctionComponent<object> | undefined) ?? null,
    ),
  ]),
) as unknown as ScreensOf<typeof Portal>;

export const portalScreens = {
  ...lazyPortal,
  MyIdCardScreen: lazyScreen(() => import('../idcard/MyIdCardScreen').then((m) => m.MyIdCardScreen), 'card'),
};
