import { wholePercent } from '@toravi/common/attendance';

/** How one student's recorded class days of a course came out. */
export interface AttendanceCounts {
  present: number;
  late: number;
  absent: number;
  excused: number;
}

/** The rate below which a student may not sit the course's exams. */
export const MIN_ATTENDANCE_RATE = 75;

/**
 * The attendance rate in percent with one decimal, halves rounded up: present and late days over the days that
 * count. An excused day counts neither for nor against the student. Null when no day counts yet.
 */
export function attendanceRate({ present, late, absent }: AttendanceCounts): number | null {
  const counted = present + late + absent;
  if (counted === 0) return null;
  // In tenths of a percent: 2/3 gives 66.7, and an exact half-tenth such as 1/2000 rounds up to 0.1.
  return Math.floor(((present + late) * 1000) / counted + 0.5) / 10;
}

/** Whether a rate keeps the student eligible; no recorded days yet keeps them eligible. */
export function meetsAttendanceRule(rate: number | null): boolean {
  return rate === null || rate >= MIN_ATTENDANCE_RATE;
}

/** Counts of one student's class days of a course, with the days that count and their whole-percent rate. */
export interface CourseAttendance extends AttendanceCounts {
  /** Days that count: present, late and absent; an excused day is left out. */
  total: number;
  rate: number | null;
}

export function courseAttendance({ present, late, absent, excused }: AttendanceCounts): CourseAttendance {
  const total = present + late + absent;
  // Written out rather than spread from the counts: a spread followed by new fields is a slow path in V8 (about a
  // microsecond an object), and class reports build one for every student.
  return { present, late, absent, excused, total, rate: wholePercent(present + late, total) };
}

/** The rate over several courses together: all their attended days over all their counted days. */
export function overallRate(courses: readonly AttendanceCounts[]): number | null {
  let attended = 0;
  let counted = 0;
  for (const c of courses) {
    attended += c.present + c.late;
    counted += c.present + c.late + c.absent;
  }
  return wholePercent(attended, counted);
}

/** What a lecturer may mark on a class day; "excused" is the office's to give. */
const LECTURER_STATUSES = ['present', 'late', 'absent'] as const;
export type LecturerStatus = (typeof LECTURER_STATUSES)[number];

export function isLecturerStatus(value: unknown): value is LecturerStatus {
  return typeof value === 'string' && (LECTURER_STATUSES as readonly string[]).includes(value);
}

/**
 * The status stored when a lecturer saves a day. The lecturer's screen knows no "excused" and sends every student it
 * does not see present or late as absent, so a day the office excused stays excused; present and late still win.
 */
export function savedStatus(marked: LecturerStatus, before: string | undefined): LecturerStatus | 'excused' {
  return marked === 'absent' && before === 'excused' ? 'excused' : marked;
}
