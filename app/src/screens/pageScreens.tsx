import React from 'react';
import type { Pages } from './pages';
import { NotificationsScreen } from './notifications/NotificationsScreen';
import { ChangePasswordScreen } from './login/ChangePasswordScreen';
import { NotAvailableYet } from './NotAvailableYet';
import { CourseDaysScreen } from './student/attendance/CourseDaysScreen';
import { ChildScreen } from './parent/children/ChildScreen';

function ChangePasswordPage() {
  return <ChangePasswordScreen forced={false} />;
}

/** The component of every page that can be pushed above the root, by page name. */
export const pageScreens: { [Name in Exclude<keyof Pages, 'Root'>]: React.ComponentType<any> } = {
  Notifications: NotificationsScreen,
  ChangePassword: ChangePasswordPage,
  Courses: NotAvailableYet,
  IdCard: NotAvailableYet,
  CourseDays: CourseDaysScreen,
  Child: ChildScreen,
};
