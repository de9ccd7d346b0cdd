import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

// Pages that can be pushed above the root screen, with the parameters each takes. The root itself is state, not a
// page. Each page has its entry in `pageTable`.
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

/** A page that can be pushed above the root. */
export type PageName = Exclude<keyof Pages, 'Root'>;

/** Where a page lives on the web (relative to the site's base) and which portals have it. */
type PageEntry = { path: string; portals: 'all' | readonly string[] };

/**
 * Every pushed page, once: its web path and the portals it opens for (a page named by an address opens only for
 * them). Its component is registered in `pageScreens.tsx`, whose type asks for one for each page named here.
 */
export const pageTable: { [Name in PageName]: PageEntry } = {
  Notifications: { path: 'inbox', portals: 'all' },
  ChangePassword: { path: 'password', portals: 'all' },
  Courses: { path: 'courses', portals: ['lecturer'] },
  IdCard: { path: 'id-card', portals: 'all' },
  CalendarFeed: { path: 'calendar-feed', portals: ['student', 'lecturer'] },
  CourseDays: { path: 'class-days/:course', portals: ['student', 'parent'] },
  Child: { path: 'child/:student', portals: ['parent'] },
  TakeAttendance: { path: 'attendance/:offering', portals: ['lecturer'] },
  RecordedDays: { path: 'attendance/:offering/days', portals: ['lecturer'] },
  MarksSheet: { path: 'marks/:offering', portals: ['lecturer'] },
  ExamAttendance: { path: 'exam-attendance/:schedule', portals: ['lecturer'] },
  ClassList: { path: 'class/:offering', portals: ['lecturer'] },
  Report: { path: 'report/:offering', portals: ['lecturer'] },
};

/** The names of the pushed pages, in the table's order. */
export const pageNames = Object.keys(pageTable) as PageName[];

export function usePages(): NativeStackNavigationProp<Pages> {
  return useNavigation<NativeStackNavigationProp<Pages>>();
}
