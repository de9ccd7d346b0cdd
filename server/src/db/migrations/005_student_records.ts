import type { Migration } from './migration.ts';

// Ranks compare a student with the others of the same room and of the same department: both are looked up by these.
// The last two answer "has any result changed since?" without reading the results themselves.
export const studentRecords: Migration = {
  version: 5,
  name: 'student_records',
  sql: () => `
CREATE INDEX students_room ON students(room);
CREATE INDEX students_programme ON students(programme_id);
CREATE INDEX programmes_department ON programmes(department_id);
CREATE INDEX results_updated ON results(updated_at);
CREATE INDEX results_published ON results(published_at);
`,
};
