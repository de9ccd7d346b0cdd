import type { Migration } from './migration.ts';

// A class list shows every student's attendance rate, read for the whole class on every open of the class. Each
// enrolment now keeps how many of its marks have each status, written in the same transaction as the marks
// (by the database since migration 019), so the list reads them with the enrolment's row instead of counting every student's
// marks each time. The tallies start from the marks already recorded.
const tallied = (status: string) =>
  `days_${status} = (SELECT COUNT(*) FROM attendance_records a WHERE a.enrollment_id = enrollments.id AND a.status = '${status}')`;

export const attendanceTallies: Migration = {
  version: 10,
  name: 'attendance_tallies',
  sql: () => `
ALTER TABLE enrollments ADD COLUMN days_present INTEGER NOT NULL DEFAULT 0;
ALTER TABLE enrollments ADD COLUMN days_late INTEGER NOT NULL DEFAULT 0;
ALTER TABLE enrollments ADD COLUMN days_absent INTEGER NOT NULL DEFAULT 0;
ALTER TABLE enrollments ADD COLUMN days_excused INTEGER NOT NULL DEFAULT 0;
UPDATE enrollments SET ${['present', 'late', 'absent', 'excused'].map(tallied).join(', ')};
`,
};
