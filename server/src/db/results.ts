import type { Db } from './driver.ts';

export interface ResultRow extends Record<string, unknown> {
  enrollment_id: number;
  status: string;
  total: number | null;
  grade: string;
}

/** The grading state of each student of an offering who has one. */
export async function offeringResults(db: Db, offeringId: number): Promise<Map<number, ResultRow>> {
  const rows = await db.all<ResultRow>(
    'SELECT r.enrollment_id, r.status, r.total, r.grade FROM results r JOIN enrollments e ON e.id = r.enrollment_id WHERE e.offering_id = ?',
    [offeringId],
  );
  const results = new Map<number, ResultRow>();
  for (const r of rows) {
    r.enrollment_id = Number(r.enrollment_id);
    if (r.total !== null) r.total = Number(r.total);
    results.set(r.enrollment_id, r);
  }
  return results;
}

/** The lecturer's side of a result: its total and grade as a draft, or sent for approval. */
export async function putResult(
  db: Db,
  enrollmentId: number,
  result: { status: 'draft' | 'submitted'; total: number | null; grade: string },
  at: number,
): Promise<void> {
  const submittedAt = result.status === 'submitted' ? at : null;
  await db.run(
    `INSERT INTO results (enrollment_id, status, total, grade, updated_at, submitted_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (enrollment_id) DO UPDATE SET status = excluded.status, total = excluded.total, grade = excluded.grade,
       updated_at = excluded.updated_at, submitted_at = excluded.submitted_at`,
    [enrollmentId, result.status, result.total, result.grade, at, submittedAt],
  );
}

/** A student whose marks were all cleared has no result again. Only drafts can be cleared. */
export async function clearDraftResult(db: Db, enrollmentId: number): Promise<void> {
  await db.run("DELETE FROM results WHERE enrollment_id = ? AND status = 'draft'", [enrollmentId]);
}

/** Whether any student's marks of the offering already went to the office. */
export async function anyLockedResult(db: Db, offeringId: number): Promise<boolean> {
  const row = await db.one(
    `SELECT 1 AS found FROM results r JOIN enrollments e ON e.id = r.enrollment_id
      WHERE e.offering_id = ? AND r.status IN ('submitted', 'approved', 'published') LIMIT 1`,
    [offeringId],
  );
  return row !== undefined;
}

/** The office approves the submitted marks of an offering; returns how many students. */
export async function approveSubmitted(db: Db, offeringId: number, at: number): Promise<number> {
  const { changes } = await db.run(
    `UPDATE results SET status = 'approved', approved_at = ?, updated_at = ?
      WHERE status = 'submitted' AND enrollment_id IN (SELECT id FROM enrollments WHERE offering_id = ?)`,
    [at, at, offeringId],
  );
  return changes;
}

/** The office publishes the approved results of an offering to its students; returns how many. */
export async function publishApproved(db: Db, offeringId: number, at: number): Promise<number> {
  const { changes } = await db.run(
    `UPDATE results SET status = 'published', published_at = ?, updated_at = ?
      WHERE status = 'approved' AND enrollment_id IN (SELECT id FROM enrollments WHERE offering_id = ?)`,
    [at, at, offeringId],
  );
  return changes;
}

/** Counts of an offering's results by state. */
export async function resultCounts(db: Db, offeringId: number): Promise<Record<string, number>> {
  const rows = await db.all<{ status: string; n: number }>(
    'SELECT r.status, COUNT(*) AS n FROM results r JOIN enrollments e ON e.id = r.enrollment_id WHERE e.offering_id = ? GROUP BY r.status',
    [offeringId],
  );
  return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
}
