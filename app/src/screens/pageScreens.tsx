import React from 'react';
import type { Pages } from './pages';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { ChangePasswordScreen } from './login/ChangePasswordScreen';
import { MyIdCardScreen } from './idcard/MyIdCardScreen';
import { CourseDaysScreen } from './student/attendance/CourseDaysScreen';
import { ChildScreen } from './parent/children/ChildScreen';
import { TakeAttendanceScreen } from './lecturer/attendance/TakeAttendanceScreen';
import { RecordedDaysScreen } from './lecturer/attendance/RecordedDaysScreen';
import { CoursesScreen } from './lecturer/courses/CoursesScreen';
import { StudentsScreen } from './lecturer/courses/StudentsScreen';
import { ExamAttendanceScreen } from './lecturer/marks/ExamAttendanceScreen';
import { MarksSheetScreen } from './lecturer/marks/MarksSheetScreen';
import { ReportDetailScreen } from './lecturer/reports/ReportDetailScreen';

function ChangePasswordPage() {
  return <ChangePasswordScreen forced={false} />;
}

/** The component of every page that can be pushed above the root, by page name. */
export const pageScreens: { [Name in Exclude<keyof Pages, 'Root'>]: React.ComponentType<any> } = {
  Notifications: NotificationsScreen,
  ChangePassword: ChangePasswordPage,
  Courses: CoursesScreen,
  IdCard: MyIdCardScreen,
  CourseDays: CourseDaysScreen,
  Child: ChildScreen,
  TakeAttendance: TakeAttendanceScreen,
  RecordedDays: RecordedDaysScreen,
  MarksSheet: MarksSheetScreen,
  ExamAttendance: ExamAttendanceScreen,
  ClassList: StudentsScreen,
  Report: ReportDetailScreen,
};
