import type { Db } from './driver.ts';

export interface MarkRow extends Record<string, unknown> {
  enrollment_id: number;
  part_id: number;
  mark: number;
}

/**
 * Every stored mark of an offering's students: the marks of its assessment parts, found by part (a few look-ups)
 * rather than by each of the class's enrolments in turn, most of which have no mark before the exams.
 */
export async function offeringMarks(db: Db, offeringId: number): Promise<MarkRow[]> {
  const rows = await db.all<MarkRow>(
    'SELECT m.enrollment_id, m.part_id, m.mark FROM marks m JOIN assessment_parts p ON p.id = m.part_id WHERE p.offering_id = ?',
    [offeringId],
  );
  for (const r of rows) {
    r.enrollment_id = Number(r.enrollment_id);
    r.part_id = Number(r.part_id);
    r.mark = Number(r.mark);
  }
  return rows;
}

/** Writes one student's mark of a part; null removes it. */
export async function putMark(db: Db, enrollmentId: number, partId: number, mark: number | null): Promise<void> {
  if (mark === null) {
    await db.run('DELETE FROM marks WHERE enrollment_id = ? AND part_id = ?', [enrollmentId, partId]);
    return;
  }
  await db.run(
    'INSERT INTO marks (enrollment_id, part_id, mark) VALUES (?, ?, ?) ON CONFLICT (enrollment_id, part_id) DO UPDATE SET mark = excluded.mark',
    [enrollmentId, partId, mark],
  );
}

/** One student's marks, part id → mark. */
export async function enrollmentMarks(db: Db, enrollmentId: number): Promise<Map<number, number>> {
  const rows = await db.all<{ part_id: number; mark: number }>('SELECT part_id, mark FROM marks WHERE enrollment_id = ?', [enrollmentId]);
  return new Map(rows.map((r) => [Number(r.part_id), Number(r.mark)]));
}
