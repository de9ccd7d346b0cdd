import type { Db } from './driver.ts';

/** The student's id when it is linked to this parent account. */
export async function linkedStudentId(db: Db, parentUserId: number, studentId: number): Promise<number | undefined> {
  return (
    await db.one<{ student_id: number }>('SELECT student_id FROM parent_links WHERE parent_user_id = ? AND student_id = ?', [parentUserId, studentId])
  )?.student_id;
}

/** The first-linked child of a parent account. */
export async function firstChildOf(db: Db, parentUserId: number): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>('SELECT MIN(student_id) AS id FROM parent_links WHERE parent_user_id = ?', [parentUserId]);
  return row?.id ?? undefined;
}

/** The lowest-numbered parent account with a linked child, other than the one given. */
export async function firstParentOtherThan(db: Db, parentUserId: number): Promise<number | undefined> {
  const row = await db.one<{ id: number | null }>('SELECT MIN(parent_user_id) AS id FROM parent_links WHERE parent_user_id <> ?', [parentUserId]);
  return row?.id ?? undefined;
}
