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
