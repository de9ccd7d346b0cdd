import { marksTotal } from '@toravi/common/marks';
import { offeringParts, type PartRow } from '../../db/assessmentParts.ts';
import { classMembers, readClassMembers, type ClassMember, type ClassMembers, type KeptClasses } from '../../db/classMembers.ts';
import { offeringForMarks, type OfferingForMarks } from '../../db/classRoster.ts';
import type { Db } from '../../db/driver.ts';
import { missedExams } from '../../db/examAttendance.ts';
import { offeringSchedules, type ScheduleRow } from '../../db/examSchedules.ts';
import { gradeScale, type ScaleBandRow } from '../../db/gradeScale.ts';
import { enrollmentMarks, offeringMarks } from '../../db/marks.ts';
import { clearDraftResult, offeringResults, putResult, type ResultRow } from '../../db/results.ts';
import { COURSEWORK_GATE, examGate, type Gate } from '../../domain/exams.ts';
import { gradeFor } from '../../domain/grades.ts';
import { isComplete, statusAfterSave } from '../../domain/marks.ts';
import { notFound } from '../../http/failure.ts';
import { OFFERING_NOT_FOUND } from '../../http/access.ts';

// What grading one offering rests on, read once per request and shared by the marks sheet, the exam attendance and
// the reports: its parts, their gates, who missed which exam, the stored marks and results.

export interface GradingState {
  offering: OfferingForMarks;
  parts: PartRow[];
  schedules: Map<number, ScheduleRow>;
  gates: Map<number, Gate>;
  /** The active students, by name. */
  roster: readonly Readonly<ClassMember>[];
  /** Enrolments of the offering, dropped ones too, and the active ones. */
  enrolled: { total: number; active: number };
  /** enrolment → part → mark */
  marks: Map<number, Map<number, number>>;
  results: Map<number, ResultRow>;
  /** enrolment → part → the status of an exam the student did not sit */
  missed: Map<number, Map<number, string>>;
  scale: ScaleBandRow[];
}

/** The gate of each part that has one: exams always, coursework only when a course is marked by parts. */
function gatesOf(offering: OfferingForMarks, parts: readonly PartRow[], schedules: Map<number, ScheduleRow>, today: string): Map<number, Gate> {
  const gates = new Map<number, Gate>();
  for (const part of parts) {
    if (part.kind === 'exam') {
      const s = schedules.get(part.id);
      gates.set(part.id, examGate(s ? { day: s.day, attendanceTaken: s.attendance_taken_at !== null } : null, today));
    } else if (offering.by_part) {
      gates.set(part.id, COURSEWORK_GATE);
    }
  }
  return gates;
}

type Reads = readonly (() => Promise<unknown>)[];
type Answers<T extends Reads> = { -readonly [K in keyof T]: Awaited<ReturnType<T[K]>> };

/** The reads grading rests on, with the class list read as the caller asks. */
function gradingReads(db: Db, offeringId: number, readClass: (db: Db, offeringId: number) => Promise<ClassMembers>) {
  return [
    () => offeringForMarks(db, offeringId),
    () => offeringParts(db, offeringId),
    () => offeringSchedules(db, offeringId),
    () => offeringMarks(db, offeringId),
    () => missedExams(db, offeringId),
    () => readClass(db, offeringId),
    () => offeringResults(db, offeringId),
    () => gradeScale(db),
  ] as const;
}

type GradingAnswers = Answers<ReturnType<typeof gradingReads>>;

/**
 * What grading an offering rests on, for a caller outside any transaction: the reads go out together (on PostgreSQL
 * each may take a connection of its own, or share a pipelined one, instead of waiting a round trip for the one
 * before), and the class list may come from what the server keeps (`kept`).
 */
export async function gradingState(db: Db, offeringId: number, today: string, kept: KeptClasses): Promise<GradingState> {
  const readClass = (handle: Db, offering: number) => classMembers(handle, kept, offering);
  const answers = await Promise.all(gradingReads(db, offeringId, readClass).map((read) => read()));
  return stateOf(answers as GradingAnswers, today);
}

/**
 * The same inside a transaction, through its handle: the reads go one after the other on its one connection, and
 * the class list is read afresh, as the transaction may change it.
 */
export async function gradingStateInTransaction(tx: Db, offeringId: number, today: string): Promise<GradingState> {
  const answers: unknown[] = [];
  for (const read of gradingReads(tx, offeringId, readClassMembers)) answers.push(await read());
  return stateOf(answers as GradingAnswers, today);
}

function stateOf(answers: GradingAnswers, today: string): GradingState {
  const [offering, parts, scheduleRows, markRows, missedRows, members, results, scale] = answers;
  if (!offering) throw notFound(OFFERING_NOT_FOUND);
  const schedules = new Map(scheduleRows.map((s) => [s.part_id, s]));
  const marks = new Map<number, Map<number, number>>();
  for (const m of markRows) {
    const own = marks.get(m.enrollment_id) ?? new Map<number, number>();
    own.set(m.part_id, m.mark);
    marks.set(m.enrollment_id, own);
  }
  const missed = new Map<number, Map<number, string>>();
  for (const m of missedRows) {
    const own = missed.get(m.enrollment_id) ?? new Map<number, string>();
    own.set(m.part_id, m.status);
    missed.set(m.enrollment_id, own);
  }
  return {
    offering,
    parts,
    schedules,
    gates: gatesOf(offering, parts, schedules, today),
    roster: members.members,
    enrolled: members.enrolled,
    marks,
    results,
    missed,
    scale,
  };
}

/**
 * Brings one student's result in line with the marks now stored: its total and grade, and whether it goes to the
 * office. A student left without marks has no result. Only for students whose marks are not locked.
 */
export async function regrade(
  db: Db,
  enrollmentId: number,
  action: 'draft' | 'submit',
  parts: readonly PartRow[],
  missedParts: ReadonlySet<number>,
  scale: readonly ScaleBandRow[],
  at: number,
): Promise<'none' | 'draft' | 'submitted'> {
  const stored = await enrollmentMarks(db, enrollmentId);
  const total = marksTotal([...stored.values()]);
  const complete = isComplete(
    parts.map((p) => ({ id: p.id, exam: p.kind === 'exam' })),
    new Set(stored.keys()),
    missedParts,
  );
  const status = statusAfterSave(action, total !== null, complete);
  if (status === 'none') await clearDraftResult(db, enrollmentId);
  else await putResult(db, enrollmentId, { status, total, grade: total === null ? '' : gradeFor(total, scale) }, at);
  return status;
}

/** "1 student", "3 students". */
export function students(n: number): string {
  return `${n} ${n === 1 ? 'student' : 'students'}`;
}
