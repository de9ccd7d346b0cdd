// The screens of every portal's tabs and pages: on phones on board from the start, on the web fetched with the
// portals' code (see screens.ts).
export { LecturerHome } from '../lecturer/home/LecturerHome';
export { AttendanceCourses } from '../lecturer/attendance/AttendanceCourses';
export { MarksCourses } from '../lecturer/marks/MarksCourses';
export { ReportsScreen } from '../lecturer/reports/ReportsScreen';
export { TakeAttendanceScreen } from '../lecturer/attendance/TakeAttendanceScreen';
export { RecordedDaysScreen } from '../lecturer/attendance/RecordedDaysScreen';
export { CoursesScreen } from '../lecturer/courses/CoursesScreen';
export { StudentsScreen } from '../lecturer/courses/StudentsScreen';
export { ExamAttendanceScreen } from '../lecturer/marks/ExamAttendanceScreen';
export { MarksSheetScreen } from '../lecturer/marks/MarksSheetScreen';
export { ReportDetailScreen } from '../lecturer/reports/ReportDetailScreen';
export { StudentHome } from '../student/home/StudentHome';
export { StudentAttendance } from '../student/attendance/StudentAttendance';
export { StudentResults } from '../student/results/StudentResults';
export { StudentFinance } from '../student/finance/StudentFinance';
export { CourseDaysScreen } from '../student/attendance/CourseDaysScreen';
export { ChildrenScreen } from '../parent/children/ChildrenScreen';
export { ChildScreen } from '../parent/children/ChildScreen';
export { MeScreen } from '../me/MeScreen';
export { NotificationsScreen } from '../notifications/NotificationsScreen';
export { CalendarFeedScreen } from '../me/CalendarFeedScreen';
