// On the web the first screen must not wait for the portals' code: each piece is fetched when first shown.
import { lazyScreen } from '../lazyScreen';

// Every portal's screens, fetched together on first use; the ID card is a piece of its own, as its drawing is large.
const screens = () => import('./screens');

export const LecturerHome = lazyScreen(() => screens().then((m) => m.LecturerHome), 'home');
export const AttendanceCourses = lazyScreen(() => screens().then((m) => m.AttendanceCourses), 'list');
export const MarksCourses = lazyScreen(() => screens().then((m) => m.MarksCourses), 'list');
export const ReportsScreen = lazyScreen(() => screens().then((m) => m.ReportsScreen), 'list');
export const TakeAttendanceScreen = lazyScreen(() => screens().then((m) => m.TakeAttendanceScreen), 'sheet');
export const RecordedDaysScreen = lazyScreen(() => screens().then((m) => m.RecordedDaysScreen), 'list');
export const CoursesScreen = lazyScreen(() => screens().then((m) => m.CoursesScreen), 'list');
export const StudentsScreen = lazyScreen(() => screens().then((m) => m.StudentsScreen), 'people');
export const ExamAttendanceScreen = lazyScreen(() => screens().then((m) => m.ExamAttendanceScreen), 'people');
export const MarksSheetScreen = lazyScreen(() => screens().then((m) => m.MarksSheetScreen), 'sheet');
export const ReportDetailScreen = lazyScreen(() => screens().then((m) => m.ReportDetailScreen), 'list');

export const StudentHome = lazyScreen(() => screens().then((m) => m.StudentHome), 'home');
export const StudentAttendance = lazyScreen(() => screens().then((m) => m.StudentAttendance), 'list');
export const StudentResults = lazyScreen(() => screens().then((m) => m.StudentResults), 'results');
export const StudentFinance = lazyScreen(() => screens().then((m) => m.StudentFinance), 'finance');
export const CourseDaysScreen = lazyScreen(() => screens().then((m) => m.CourseDaysScreen), 'list');
export const ChildrenScreen = lazyScreen(() => screens().then((m) => m.ChildrenScreen), 'home');
export const ChildScreen = lazyScreen(() => screens().then((m) => m.ChildScreen), 'home');

export const MeScreen = lazyScreen(() => screens().then((m) => m.MeScreen), 'list');
export const NotificationsScreen = lazyScreen(() => screens().then((m) => m.NotificationsScreen), 'list');
export const CalendarFeedScreen = lazyScreen(() => screens().then((m) => m.CalendarFeedScreen), 'card');
export const MyIdCardScreen = lazyScreen(() => import('../idcard/MyIdCardScreen').then((m) => m.MyIdCardScreen), 'card');
