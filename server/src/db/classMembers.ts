import type { Db } from './driver.ts';

/** An active student of an offering, as every class sheet names them. */
export interface ClassMember extends Record<string, unknown> {
  enrollment_id: number;
  student_id: number;
  name: string;
  photo: string;
  reg_no: string;
}

export interface ClassMembers {
  /** By name, then registration number. */
  members: readonly Readonly<ClassMember>[];
  /** Enrolments of the offering, dropped ones too, and the active ones. */
  enrolled: { total: number; active: number };
}

interface Kept {
  generation: number;
  class: ClassMembers;
}

/** Classes kept in each server's memory; the ones used longest ago go first. */
const KEPT_CLASSES = 512;

/** The class lists one server keeps between requests, each under the roster generation it was read at. */
export class KeptClasses {
  private readonly byOffering = new Map<number, Kept>();

  /** The class kept for `generation`, if any; it moves to the back of the line of those to let go. */
  take(offeringId: number, generation: number): ClassMembers | null {
    const known = this.byOffering.get(offeringId);
    if (known?.generation !== generation) return null;
    this.keep(offeringId, known);
    return known.class;
  }

  keep(offeringId: number, kept: Kept): void {
    this.byOffering.delete(offeringId);
    this.byOffering.set(offeringId, kept);
    if (this.byOffering.size > KEPT_CLASSES) this.byOffering.delete(this.byOffering.keys().next().value!);
  }
}

/** The counter the database moves on with every change a class list shows (who is enrolled, their names and photos). */
export async function rosterGeneration(db: Db): Promise<number> {
  const row = await db.one<{ generation: number }>('SELECT generation FROM roster_generation WHERE id = 1');
  return Number(row?.generation ?? 0);
}

/**
 * The active students of an offering and its enrolment counts, read afresh: for a transaction, which may change them
 * and whose changes are nobody else's until it commits.
 */
export async function readClassMembers(db: Db, offeringId: number): Promise<ClassMembers> {
  const [members, counts] = await Promise.all([
    db.all<ClassMember>(
      `SELECT e.id AS enrollment_id, st.id AS student_id, COALESCE(u.name, st.reg_no) AS name, COALESCE(u.photo, '') AS photo, st.reg_no
         FROM enrollments e
         JOIN students st ON st.id = e.student_id
         LEFT JOIN users u ON u.id = st.user_id
        WHERE e.offering_id = ? AND e.status = 'active'
        ORDER BY name, st.reg_no`,
      [offeringId],
    ),
    db.one<{ total: number; active: number | null }>(
      "SELECT COUNT(*) AS total, SUM(CASE WHEN status = 'active' THEN 1 ELSE 0 END) AS active FROM enrollments WHERE offering_id = ?",
      [offeringId],
    ),
  ]);
  for (const m of members) {
    m.enrollment_id = Number(m.enrollment_id);
    m.student_id = Number(m.student_id);
  }
  return { members, enrolled: { total: Number(counts?.total ?? 0), active: Number(counts?.active ?? 0) } };
}

/**
 * The active students of an offering and its enrolment counts, for a caller outside any transaction: they are kept in
 * memory (by the server, in `kept`) and used again while the roster generation stands; it is read first, so what is kept is never older than
 * the generation it is kept under. A transaction reads them with `readClassMembers`.
 */
export async function classMembers(db: Db, kept: KeptClasses, offeringId: number): Promise<ClassMembers> {
  const generation = await rosterGeneration(db);
  const known = kept.take(offeringId, generation);
  if (known) return known;
  const read = await readClassMembers(db, offeringId);
  kept.keep(offeringId, { generation, class: read });
  return read;
}

/**
 * Each member with its value from a map by enrolment read alongside, in the members' order. A member the map lacks
 * left the class between the two reads and is left out.
 */
export function membersWith<T>(members: readonly Readonly<ClassMember>[], byEnrolment: ReadonlyMap<number, T>): [Readonly<ClassMember>, T][] {
  const paired: [Readonly<ClassMember>, T][] = [];
  for (const member of members) {
    const value = byEnrolment.get(member.enrollment_id);
    if (value !== undefined) paired.push([member, value]);
  }
  return paired;
}
