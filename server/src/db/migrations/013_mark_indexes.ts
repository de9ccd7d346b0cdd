import type { Migration } from './migration.ts';

// The class list and the recorded days read the tallies kept with each enrolment and class day now, not the marks
// counted by status from an index. With the status in both indexes of the marks, every changed mark rewrote an
// entry in each of them as well as the row: a save that turned a class round did three writes per student. Marks
// are still found by enrolment (a student's record) and by class day (the primary key's first column).
export const markIndexes: Migration = {
  version: 13,
  name: 'mark_indexes',
  sql: () => `
CREATE INDEX attendance_enrollment ON attendance_records(enrollment_id);
DROP INDEX attendance_enrollment_status;
DROP INDEX attendance_day_status;
`,
};
