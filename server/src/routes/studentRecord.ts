import type { Db } from '../db/driver.ts';
import { gradeScale, resultsOf, studentProfile, type ResultRow, type StudentProfile } from '../db/studentRecords.ts';
import { gradeOf, gradePointAverage, standingFor, type ScaleBand } from '../domain/results.ts';
import { STUDENT_NOT_FOUND } from '../http/access.ts';
import { notFound } from '../http/failure.ts';

// A student's academic record, over every published result, as both the student's and the parent's views show it.

export async function scaleOf(db: Db): Promise<ScaleBand[]> {
  return (await gradeScale(db)).map((band) => ({ grade: band.grade, min: band.min_total, points: band.points }));
}

export async function profileOf(db: Db, studentId: number): Promise<StudentProfile> {
  const profile = await studentProfile(db, studentId);
  if (!profile) throw notFound(STUDENT_NOT_FOUND);
  return profile;
}

interface AcademicRecord {
  gpa: number;
  standing: string;
  creditsEarned: number;
  creditsAttempted: number;
}

export function academicRecordOf(rows: readonly ResultRow[], scale: readonly ScaleBand[]): AcademicRecord {
  const published = rows.filter((r) => r.total !== null);
  const graded = published.map((r) => {
    const { points, passed } = gradeOf(r.total!, r.pass_mark, scale);
    return { credits: r.credits, points, passed };
  });
  const { gpa, creditsAttempted, creditsEarned } = gradePointAverage(graded);
  return { gpa, standing: standingFor(gpa, published.length > 0), creditsAttempted, creditsEarned };
}

/**
 * The grade point average and standing as the answers carry them: none at all while no graded credits exist, since a
 * student without results has no average of 0.00 and no standing to speak of.
 */
export function gradeFigures(record: AcademicRecord): { cgpa?: number; standing?: string } {
  return record.creditsAttempted > 0 ? { cgpa: record.gpa, standing: record.standing } : {};
}

export async function academicRecord(db: Db, studentId: number): Promise<AcademicRecord> {
  const [rows, scale] = await Promise.all([resultsOf(db, studentId), scaleOf(db)]);
  return academicRecordOf(rows, scale);
}
