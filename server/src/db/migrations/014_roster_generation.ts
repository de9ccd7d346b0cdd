import type { Migration } from './migration.ts';

// Who is in a class and how they are named changes a few times a term, but every class sheet is opened many times a
// day, and on PostgreSQL finding each student's account took most of a sheet's time in the database. The server now
// keeps the names of a class in memory, as long as this counter stands: the database moves it on with every change
// of an enrolment, a student's registration number or account, and an account's name or photo, whoever writes it.
// Each process checks it before using what it kept, so any number of processes and machines agree.
const TABLE = `
CREATE TABLE roster_generation (id INTEGER PRIMARY KEY CHECK (id = 1), generation BIGINT NOT NULL);
INSERT INTO roster_generation (id, generation) VALUES (1, 0);
`;

const BUMP = 'UPDATE roster_generation SET generation = generation + 1 WHERE id = 1';

/** What moves the counter: each table, and the changes of it that a class list shows. */
const CHANGES = [
  { table: 'enrollments', events: ['INSERT', 'DELETE', 'UPDATE OF offering_id, student_id, status'] },
  { table: 'students', events: ['INSERT', 'DELETE', 'UPDATE OF id, user_id, reg_no'] },
  { table: 'users', events: ['DELETE', 'UPDATE OF id, name, photo'] },
  // Its enrolments go with it; said here as well, whether or not the database fires their triggers on the way.
  { table: 'offerings', events: ['DELETE'] },
] as const;

// SQLite has only triggers for each row; PostgreSQL fires once for a statement however many rows it writes.
function sqliteTriggers(): string {
  return CHANGES.flatMap(({ table, events }) =>
    events.map((event, i) => `CREATE TRIGGER ${table}_roster_${i} AFTER ${event} ON ${table} BEGIN ${BUMP}; END;`),
  ).join('\n');
}

function postgresTriggers(): string {
  const bump = `CREATE FUNCTION bump_roster_generation() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${BUMP}; RETURN NULL; END $$;`;
  const triggers = CHANGES.map(
    ({ table, events }) =>
      `CREATE TRIGGER ${table}_roster AFTER ${events.join(' OR ')} ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION bump_roster_generation();`,
  );
  return [bump, ...triggers].join('\n');
}

export const rosterGeneration: Migration = {
  version: 14,
  name: 'roster_generation',
  sql: (_id, kind) => TABLE + (kind === 'sqlite' ? sqliteTriggers() : postgresTriggers()),
};
