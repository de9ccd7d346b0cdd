import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// Pages that can be pushed above the root screen. The root itself is state, not a page.
// Each page has its web path in `pagePaths`; its component is registered in `pageScreens.tsx`.
export type Pages = {
  Root: undefined;
  Notifications: undefined;
  ChangePassword: undefined;
  Courses: undefined;
  IdCard: undefined;
  /** The signed-in person's private calendar feed. */
  CalendarFeed: undefined;
  /** Class days of one course; `course` is the course's id as the attendance answer gave it. */
  CourseDays: { prefix: 'stu' | 'par'; student?: number; semester: number; course: string; code: string; title: string };
  /** A parent's view of one linked child. */
  Child: { student: number; name: string };
  /** One class day's attendance of an offering; without `date` the phone's today. */
  TakeAttendance: { offering: number; code: string; slot?: number; date?: string };
  /** The recorded days of an offering, over its take-attendance page. */
  RecordedDays: { offering: number; code: string; date: string };
  /** The marks sheet of one offering. */
  MarksSheet: { offering: number; code: string };
  /** Who sat one scheduled exam. */
  ExamAttendance: { schedule: number; code: string };
  /** The students of one offering. */
  ClassList: { offering: number; code: string };
  /** One offering's attendance and marks report. */
  Report: { offering: number; code: string };
};

/** The address of each page on the web, relative to the site's base. */
export const pagePaths: { [Name in keyof Pages]: string } = {
  Root: '',
  Notifications: 'inbox',
  ChangePassword: 'password',
  Courses: 'courses',
  IdCard: 'id-card',
  CalendarFeed: 'calendar-feed',
  CourseDays: 'class-days/:course',
  Child: 'child/:student',
  TakeAttendance: 'attendance/:offering',
  RecordedDays: 'attendance/:offering/days',
  MarksSheet: 'marks/:offering',
  ExamAttendance: 'exam-attendance/:schedule',
  ClassList: 'class/:offering',
  Report: 'report/:offering',
};

/** Which portals have each page; a page named by an address opens only for them. */
export const pagePortals: { [Name in Exclude<keyof Pages, 'Root'>]: 'all' | readonly string[] } = {
  Notifications: 'all',
  ChangePassword: 'all',
  IdCard: 'all',
  CalendarFeed: ['student', 'lecturer'],
  Courses: ['lecturer'],
  CourseDays: ['student', 'parent'],
  Child: ['parent'],
  TakeAttendance: ['lecturer'],
  RecordedDays: ['lecturer'],
  MarksSheet: ['lecturer'],
  ExamAttendance: ['lecturer'],
  ClassList: ['lecturer'],
  Report: ['lecturer'],
};

export function usePages(): NativeStackNavigationProp<Pages> {
  return useNavigation<NativeStackNavigationProp<Pages>>();
}
