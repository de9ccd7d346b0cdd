/*
 * Reads the grade scale in one query and rebuilds each row with its band limit and points
 * converted to numbers.
 */
import type { Db } from './driver.ts';

export interface ScaleBandRow extends Record<string, unknown> {
  grade: string;
  min: number;
  points: number;
}

/** The university's grade scale, highest band first. */
export async function gradeScale(db: Db): Promise<ScaleBandRow[]> {
  // min_total is UNIQUE in the table, so two bands can't tie and the order is fixed.
  const rows = await db.all<ScaleBandRow>('SELECT grade, min_total AS min, points FROM grade_scale ORDER BY min_total DESC');
  return rows.map((r) => ({ grade: r.grade, min: Number(r.min), points: Number(r.points) }));
}
