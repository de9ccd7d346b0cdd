// Exams of a course: who sat them, who may sit them, and when their marks open. Pure rules.
import { meetsAttendanceRule, MIN_ATTENDANCE_RATE } from './attendance.ts';
import { readableDay } from './words.ts';

/** What a lecturer records for each student of an exam, in the order the screen offers them. */
const EXAM_STATUSES = ['present', 'late', 'absent', 'excused', 'barred'] as const;
export type ExamStatus = (typeof EXAM_STATUSES)[number];

export function isExamStatus(value: unknown): value is ExamStatus {
  return typeof value === 'string' && (EXAM_STATUSES as readonly string[]).includes(value);
}

/** A student who came, on time or late, sat the paper; everyone else gets no mark for it. */
export function satExam(status: string): boolean {
  return status === 'present' || status === 'late';
}

export interface ExamSchedule {
  /** 'YYYY-MM-DD' */
  day: string;
  attendanceTaken: boolean;
}

export interface Gate {
  open: boolean;
  /** Why marks cannot be entered yet; empty when open. */
  reason: string;
  /** Whether the lecturer may take (or look at) the exam's attendance now. */
  canTake: boolean;
  /** The exam has not been held yet. */
  future: boolean;
}

/**
 * An exam's marks open once the office has scheduled it and the lecturer has taken its attendance, which is possible
 * from the exam's day on.
 */
export function examGate(schedule: ExamSchedule | null, today: string): Gate {
  if (!schedule) return { open: false, reason: 'Not in the exam schedule yet', canTake: false, future: false };
  const future = schedule.day > today;
  if (schedule.attendanceTaken && !future) return { open: true, reason: '', canTake: true, future };
  if (future) return { open: false, reason: `The exam is on ${readableDay(schedule.day)}`, canTake: false, future };
  return { open: false, reason: 'Exam attendance not taken yet', canTake: true, future };
}

/** Coursework is not sat in an exam hall: its marks are open from the start. */
export const COURSEWORK_GATE: Gate = { open: true, reason: '', canTake: false, future: false };

/**
 * Who may still change who sat an exam: once it has been held, and until marks of the course went to the office,
 * whose approval rests on that attendance.
 */
export function canEditExamAttendance(future: boolean, anyMarksLocked: boolean): boolean {
  return !future && !anyMarksLocked;
}

export interface Eligibility {
  eligible: boolean;
  reasons: string[];
}

/** The office's holds on the student, then the attendance rule of the course (rate in whole percent). */
export function examEligibility(holds: readonly string[], attendanceRate: number | null): Eligibility {
  const reasons = [...holds];
  if (!meetsAttendanceRule(attendanceRate)) reasons.push(`Attendance ${attendanceRate}% is below ${MIN_ATTENDANCE_RATE}%`);
  return { eligible: reasons.length === 0, reasons };
}

/** The status offered before anything was recorded: those who may sit are expected to come, the others are barred. */
export function initialExamStatus(recorded: string, eligible: boolean): ExamStatus {
  if (isExamStatus(recorded)) return recorded;
  return eligible ? 'present' : 'barred';
}
