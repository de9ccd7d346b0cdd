import type { Migration } from './migration.ts';

// A class list counts each student's marks by status, and a class's recorded days count theirs: with the status in
// the index both are read from the index alone, instead of one table row per mark spread over the whole file. The
// index by enrolment with the status serves everything the one by enrolment alone did.
export const classCounts: Migration = {
  version: 8,
  name: 'class_counts',
  sql: () => `
CREATE INDEX attendance_enrollment_status ON attendance_records(enrollment_id, status);
DROP INDEX attendance_enrollment;
CREATE INDEX attendance_day_status ON attendance_records(class_day_id, status);
`,
};
