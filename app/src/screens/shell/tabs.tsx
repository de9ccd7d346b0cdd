import React from 'react';
import { ROUTE } from '@toravi/common/routes';
import { Api } from '../../core/api';
// Each portal's screens are fetched the first time its shell shows, not with the sign-in screen.
import { portalScreens } from '../portals/lazy';

const {
  AttendanceCourses,
  ChildrenScreen,
  LecturerHome,
  MarksCourses,
  MeScreen,
  ReportsScreen,
  StudentAttendance,
  StudentFinance,
  StudentHome,
  StudentResults,
} = portalScreens;

/** One destination of the bottom bar, with its icons. */
export type ShellTab = {
  label: string;
  icon: string;
  selectedIcon: string;
  title: string;
  screen: React.ReactElement;
  /** The route its screen asks for first, when that asks for one alone: asked early when the portal opens on it. */
  firstRoute?: string;
};

const me: ShellTab = { label: 'Me', icon: 'account-outline', selectedIcon: 'account', title: 'My Profile', screen: <MeScreen /> };
const home = { label: 'Home', icon: 'home-outline', selectedIcon: 'home', title: 'Home' };
const attendance = { label: 'Attendance', icon: 'clipboard-check-outline', selectedIcon: 'clipboard-check' };

const lecturerTabs: readonly ShellTab[] = [
  { ...home, screen: <LecturerHome />, firstRoute: ROUTE.lecturerHome },
  { ...attendance, title: 'Timetable & Attendance', screen: <AttendanceCourses /> },
  { label: 'Marks', icon: 'note-edit-outline', selectedIcon: 'note-edit', title: 'Marks', screen: <MarksCourses /> },
  { label: 'Reports', icon: 'chart-box-outline', selectedIcon: 'chart-box', title: 'Reports', screen: <ReportsScreen /> },
  me,
];

const studentTabs: readonly ShellTab[] = [
  { ...home, screen: <StudentHome />, firstRoute: ROUTE.studentHome },
  { ...attendance, title: 'Attendance', screen: <StudentAttendance prefix="stu" /> },
  { label: 'Results', icon: 'medal-outline', selectedIcon: 'medal', title: 'Examination Results', screen: <StudentResults prefix="stu" /> },
  { label: 'Finance', icon: 'wallet-outline', selectedIcon: 'wallet', title: 'Finance', screen: <StudentFinance prefix="stu" /> },
  me,
];

const parentTabs: readonly ShellTab[] = [
  {
    label: 'Children',
    icon: 'account-group-outline',
    selectedIcon: 'account-group',
    title: 'My Children',
    screen: <ChildrenScreen />,
    firstRoute: ROUTE.parentChildren,
  },
  me,
];

/** The tab's name in the shell's navigation and its web path: its label, lower-cased ("/attendance", "/me"). */
export function tabNameOf(tab: ShellTab): string {
  return tab.label.toLowerCase();
}

/** The names of every portal's tabs, for the web paths. */
export const ALL_TAB_NAMES: readonly string[] = [...new Set([...lecturerTabs, ...studentTabs, ...parentTabs].map(tabNameOf))];

/** The tab set of a portal; any portal other than lecturer or student is a parent's. The profile is always last. */
export function tabsFor(portal: string): readonly ShellTab[] {
  if (portal === 'lecturer') return lecturerTabs;
  if (portal === 'student') return studentTabs;
  return parentTabs;
}

/**
 * Asks for the data of the tab a portal opens on while the portal is still being drawn. The tab is the one the opened
 * address names (a path segment that is one of the portal's tab names), else the first.
 */
export function askOpeningTabEarly(portal: string, path: string | null): void {
  const tabs = tabsFor(portal);
  const segments = (path ?? '').split(/[/?#]/);
  const named = tabs.find((tab) => segments.includes(tabNameOf(tab)));
  const route = (named ?? tabs[0])?.firstRoute;
  if (route) Api.instance.askEarly(route);
}
