import React from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { usePages, type PageName, type Pages } from './pages';
import { ChangePasswordScreen } from './login/ChangePasswordScreen';
// A page's code is fetched the first time it is opened (with the rest of its portal's code).
import { portalScreens } from './portals/lazy';

const {
  CalendarFeedScreen,
  ChildScreen,
  CourseDaysScreen,
  CoursesScreen,
  ExamAttendanceScreen,
  MarksSheetScreen,
  MyIdCardScreen,
  NotificationsScreen,
  RecordedDaysScreen,
  ReportDetailScreen,
  StudentsScreen,
  TakeAttendanceScreen,
} = portalScreens;

function ChangePasswordPage() {
  const pages = usePages();
  return <ChangePasswordScreen forced={false} onClose={() => pages.goBack()} />;
}

function IdCardPage() {
  const pages = usePages();
  return <MyIdCardScreen onClose={() => pages.goBack()} />;
}

function CalendarFeedPage() {
  const pages = usePages();
  return <CalendarFeedScreen onClose={() => pages.goBack()} />;
}

/** The component of every page that can be pushed above the root, by page name, taking that page's parameters. */
export const pageScreens: { [Name in PageName]: React.ComponentType<NativeStackScreenProps<Pages, Name>> } = {
  Notifications: NotificationsScreen,
  ChangePassword: ChangePasswordPage,
  Courses: CoursesScreen,
  IdCard: IdCardPage,
  CalendarFeed: CalendarFeedPage,
  CourseDays: CourseDaysScreen,
  Child: ChildScreen,
  TakeAttendance: TakeAttendanceScreen,
  RecordedDays: RecordedDaysScreen,
  MarksSheet: MarksSheetScreen,
  ExamAttendance: ExamAttendanceScreen,
  ClassList: StudentsScreen,
  Report: ReportDetailScreen,
};
