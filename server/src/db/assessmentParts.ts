/*
 * Reads the assessment parts of one offering, sorted by position and then by id, and turns ids and
 * maximum marks into numbers whatever type the driver returns.
 */
import type { Db } from './driver.ts';

export interface PartRow extends Record<string, unknown> {
  id: number;
  name: string;
  kind: 'ca' | 'exam';
  max: number;
}

/** The assessment parts of an offering in their order. */
export async function offeringParts(db: Db, offeringId: number): Promise<PartRow[]> {
  const rows = await db.all<PartRow>('SELECT id, name, kind, max_mark AS max FROM assessment_parts WHERE offering_id = ? ORDER BY position, id', [
    offeringId,
  ]);
  return rows.map((r) => ({ id: Number(r.id), name: r.name, kind: r.kind, max: Number(r.max) }));
}
