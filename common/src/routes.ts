// The name of every route of the portal's script, as the `r` parameter carries it: the server's route table is
// keyed by these, and the app asks by them, so a renamed route cannot leave one half behind.

export const ROUTE = {
  config: 'config',
  login: 'login',
  logout: 'logout',
  me: 'me',
  password: 'password',
  inbox: 'inbox',
  inboxRead: 'inbox.read',
  lecturerHome: 'lec.home',
  lecturerTimetable: 'lec.timetable',
  lecturerAttendance: 'lec.att.get',
  lecturerAttendanceSave: 'lec.att.save',
  lecturerAttendanceDelete: 'lec.att.delete',
  lecturerCourses: 'lec.courses',
  lecturerStudents: 'lec.students',
  lecturerReports: 'lec.reports',
  lecturerReport: 'lec.report',
  lecturerMarks: 'lec.marks.get',
  lecturerMarksSave: 'lec.marks.save',
  lecturerExam: 'lec.exam.get',
  lecturerExamSave: 'lec.exam.save',
  studentHome: 'stu.home',
  studentAttendance: 'stu.attendance',
  studentResults: 'stu.results',
  studentFinance: 'stu.finance',
  parentChildren: 'par.children',
  parentAttendance: 'par.attendance',
  parentResults: 'par.results',
  parentFinance: 'par.finance',
  card: 'me.card',
  calendar: 'me.calendar',
  calendarReset: 'me.calendar.reset',
} as const;

export type RouteName = (typeof ROUTE)[keyof typeof ROUTE];
