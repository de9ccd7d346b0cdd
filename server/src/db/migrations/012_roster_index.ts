import type { Migration } from './migration.ts';

// Every class list joins the class's enrolments to their students' accounts, registration numbers (and, for the
// class's student list, programme and year). On PostgreSQL the planner priced 160 look-ups in the students table
// above one read of the whole table and hashed all 30,000 students of a large university for every class list
// (6–11 ms instead of 2–3). With those columns in an index by id, each look-up is read from the index alone, and the
// planner takes it.
export const rosterIndex: Migration = {
  version: 12,
  name: 'roster_index',
  sql: () => `
CREATE INDEX students_roster ON students(id, user_id, reg_no, programme_id, year);
`,
};
