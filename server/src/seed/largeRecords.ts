import type { Db } from '../db/driver.ts';
import { gradeFor } from '../domain/grades.ts';
import { gradeScale, type MarksState } from './catalogue.ts';
import { RowBatch } from './largeRows.ts';
import { SeededRandom } from './random.ts';

// The records of the large university's classes: what happened in them, drawn from each offering's own generator.

/** The large seed's generators all start from this. */
export const LARGE_SEED = 20_260_111;
/** Spreads the seeds of the offerings' own generators apart. */
const RECORD_STREAM_STRIDE = 7919;
const DAY_MS = 86_400_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

export interface PlannedEnrolment {
  id: number;
  turnout: number;
}

/** An offering whose classes are written, with what its records are drawn from. */
export interface PlannedOffering {
  id: number;
  caPart: number;
  examPart: number;
  enrolled: PlannedEnrolment[];
  classDayIds: number[];
  exam: { scheduleId: number; held: boolean } | null;
  marks: MarksState;
  stampBase: number;
}

/**
 * The records of a run of planned offerings (consecutive ids): class attendance, exam attendance, marks and
 * results; the database keeps the attendance tallies as the marks go in. Each offering draws from a generator of
 * its own, so the records are the same whichever connection writes them, and in whatever order.
 */
export async function writeRecords(tx: Db, planned: readonly PlannedOffering[]): Promise<number> {
  const attendance = new RowBatch(tx, 'attendance_records', ['class_day_id', 'enrollment_id', 'status']);
  const examAttendance = new RowBatch(tx, 'exam_attendance', ['schedule_id', 'enrollment_id', 'seat', 'status']);
  const marks = new RowBatch(tx, 'marks', ['enrollment_id', 'part_id', 'mark']);
  const results = new RowBatch(tx, 'results', [
    'enrollment_id',
    'status',
    'total',
    'grade',
    'updated_at',
    'submitted_at',
    'approved_at',
    'published_at',
  ]);
  const batches = [attendance, examAttendance, marks, results];
  for (const offering of planned) {
    const rng = new SeededRandom(LARGE_SEED + offering.id * RECORD_STREAM_STRIDE);
    for (const dayId of offering.classDayIds) {
      for (const e of offering.enrolled) {
        const came = rng.next() < e.turnout;
        attendance.add(dayId, e.id, came ? (rng.chance(0.1) ? 'late' : 'present') : rng.chance(0.15) ? 'excused' : 'absent');
      }
    }
    const sat = new Set<number>();
    if (offering.exam) {
      const { scheduleId, held } = offering.exam;
      for (const [seat, e] of offering.enrolled.entries()) {
        const status = held ? (rng.chance(0.06) ? 'absent' : rng.chance(0.03) ? 'late' : 'present') : '';
        if (status === 'present' || status === 'late') sat.add(e.id);
        examAttendance.add(scheduleId, e.id, `S${pad(seat + 1, 3)}`, status);
      }
    }
    if (offering.marks === 'none') continue;
    const held = offering.exam?.held ?? false;
    for (const e of offering.enrolled) {
      const ability = Math.min(0.95, Math.max(0.25, e.turnout - 0.1 + rng.next() * 0.25));
      const markOf = (max: number) => Math.round(max * Math.min(1, ability + (rng.next() - 0.5) * 0.2) * 2) / 2;
      const ca = markOf(40);
      marks.add(e.id, offering.caPart, ca);
      let total = ca;
      if (held && sat.has(e.id)) {
        const exam = markOf(60);
        marks.add(e.id, offering.examPart, exam);
        total += exam;
      }
      const status = offering.marks === 'submitted' && rng.chance(0.15) ? 'draft' : offering.marks;
      const stamp = (reached: boolean) => (reached ? offering.stampBase - 3 * DAY_MS : null);
      results.add(
        e.id,
        status,
        total,
        gradeFor(total, gradeScale),
        offering.stampBase - 4 * DAY_MS,
        stamp(status !== 'draft'),
        stamp(status === 'approved' || status === 'published'),
        stamp(status === 'published'),
      );
    }
    for (const batch of batches) await batch.writeFull();
  }
  for (const batch of batches) await batch.flush();
  return attendance.written;
}
