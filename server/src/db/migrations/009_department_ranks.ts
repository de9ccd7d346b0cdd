import type { Migration } from './migration.ts';

// A department's rank reads its students by programme and each one's enrolments of a semester. With the student's
// id in the index by programme, and the offering and status in the index by student, both come from the indexes
// alone; without them PostgreSQL preferred to read the whole students table, the way a university grows. Each
// wider index serves everything the narrower one it replaces did.
export const departmentRanks: Migration = {
  version: 9,
  name: 'department_ranks',
  sql: () => `
CREATE INDEX students_programme_id ON students(programme_id, id);
DROP INDEX students_programme;
CREATE INDEX enrollments_student_offering ON enrollments(student_id, offering_id, status, id);
DROP INDEX enrollments_student;
`,
};
