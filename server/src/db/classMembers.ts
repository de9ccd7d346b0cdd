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

/** Classes kept per database in each process; the ones used longest ago go first. */
const KEPT_CLASSES = 512;
const keptByDb = new WeakMap<Db, Map<number, Kept>>();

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
 * memory and used again while the roster generation stands; it is read first, so what is kept is never older than
 * the generation it is kept under. A transaction reads them with `readClassMembers`.
 */
export async function classMembers(db: Db, offeringId: number): Promise<ClassMembers> {
  const generation = await rosterGeneration(db);
  let kept = keptByDb.get(db);
  if (!kept) keptByDb.set(db, (kept = new Map()));
  const known = kept.get(offeringId);
  const current = known?.generation === generation ? known : { generation, class: await readClassMembers(db, offeringId) };
  // The class used last goes to the back of the line; past the limit, the one used longest ago is let go.
  kept.delete(offeringId);
  kept.set(offeringId, current);
  if (kept.size > KEPT_CLASSES) kept.delete(kept.keys().next().value!);
  return current.class;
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
