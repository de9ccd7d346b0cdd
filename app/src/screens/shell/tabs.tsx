import React from 'react';
// Each portal's screens are fetched the first time its shell shows, not with the sign-in screen.
import {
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
} from '../portals/lazy';

/** One destination of the bottom bar, with its icons. */
export type ShellTab = {
  label: string;
  icon: string;
  selectedIcon: string;
  title: string;
  screen: React.ReactElement;
};

const me: ShellTab = { label: 'Me', icon: 'account-outline', selectedIcon: 'account', title: 'My Profile', screen: <MeScreen /> };
const home = { label: 'Home', icon: 'home-outline', selectedIcon: 'home', title: 'Home' };
const attendance = { label: 'Attendance', icon: 'clipboard-check-outline', selectedIcon: 'clipboard-check' };

const lecturerTabs: readonly ShellTab[] = [
  { ...home, screen: <LecturerHome /> },
  { ...attendance, title: 'Timetable & Attendance', screen: <AttendanceCourses /> },
  { label: 'Marks', icon: 'note-edit-outline', selectedIcon: 'note-edit', title: 'Marks', screen: <MarksCourses /> },
  { label: 'Reports', icon: 'chart-box-outline', selectedIcon: 'chart-box', title: 'Reports', screen: <ReportsScreen /> },
  me,
];

const studentTabs: readonly ShellTab[] = [
  { ...home, screen: <StudentHome /> },
  { ...attendance, title: 'Attendance', screen: <StudentAttendance prefix="stu" /> },
  { label: 'Results', icon: 'medal-outline', selectedIcon: 'medal', title: 'Examination Results', screen: <StudentResults prefix="stu" /> },
  { label: 'Finance', icon: 'wallet-outline', selectedIcon: 'wallet', title: 'Finance', screen: <StudentFinance prefix="stu" /> },
  me,
];

const parentTabs: readonly ShellTab[] = [
  { label: 'Children', icon: 'account-group-outline', selectedIcon: 'account-group', title: 'My Children', screen: <ChildrenScreen /> },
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
