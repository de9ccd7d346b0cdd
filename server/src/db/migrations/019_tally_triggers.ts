import type { Migration } from './migration.ts';

// Every enrolment and every class day keeps how many of its marks have each status (days_present, …, and
// marked_present, …). Until now each writer of marks had to add its changes to them by hand, and a writer that
// forgot (a bulk load, a deleted enrolment taking its marks along) left them wrong. The database keeps them now,
// whoever writes the marks and however: an insert, an upsert, an update, a delete or a cascade. The tallies are
// counted once more from the marks already recorded, so any that went wrong before start right.

const STATUSES = ['present', 'late', 'absent', 'excused'] as const;

/** The tallies of a table: its column for each status, and which column of a mark names its row. */
const TALLIES = [
  { table: 'enrollments', prefix: 'days_', key: 'enrollment_id' },
  { table: 'class_days', prefix: 'marked_', key: 'class_day_id' },
] as const;

const recount = TALLIES.map(
  ({ table, prefix, key }) =>
    `UPDATE ${table} SET ${STATUSES.map(
      (status) => `${prefix}${status} = (SELECT COUNT(*) FROM attendance_records a WHERE a.${key} = ${table}.id AND a.status = '${status}')`,
    ).join(', ')};`,
).join('\n');

// SQLite has only triggers for each row: a mark moves its two rows' counts by one, and a change of status moves
// them in one statement each.
function sqliteTriggers(): string {
  const update = (row: 'NEW' | 'OLD', change: (status: string) => string) =>
    TALLIES.map(
      ({ table, prefix, key }) =>
        `UPDATE ${table} SET ${STATUSES.map((s) => `${prefix}${s} = ${prefix}${s} ${change(s)}`).join(', ')} WHERE id = ${row}.${key};`,
    ).join(' ');
  const added = update('NEW', (s) => `+ (NEW.status = '${s}')`);
  const taken = update('OLD', (s) => `- (OLD.status = '${s}')`);
  const restatus = update('NEW', (s) => `+ (NEW.status = '${s}') - (OLD.status = '${s}')`);
  const sameRows = 'OLD.class_day_id = NEW.class_day_id AND OLD.enrollment_id = NEW.enrollment_id';
  return `
CREATE TRIGGER attendance_tally_insert AFTER INSERT ON attendance_records BEGIN ${added} END;
CREATE TRIGGER attendance_tally_delete AFTER DELETE ON attendance_records BEGIN ${taken} END;
CREATE TRIGGER attendance_tally_update AFTER UPDATE OF status ON attendance_records
  WHEN OLD.status IS NOT NEW.status AND ${sameRows} BEGIN ${restatus} END;
CREATE TRIGGER attendance_tally_move AFTER UPDATE OF class_day_id, enrollment_id ON attendance_records
  WHEN NOT (${sameRows}) BEGIN ${taken} ${added} END;`;
}

// PostgreSQL fires once for a statement, with the rows it wrote: one statement adds up a whole save's changes, each
// row's counts moved by the sum of its marks' changes (written to what the row holds then, so saves committing
// meanwhile add up too). Rows whose counts do not move are not written.
function postgresTriggers(): string {
  const sums = STATUSES.map((s) => `SUM(CASE WHEN status = '${s}' THEN sign ELSE 0 END) AS ${s}`).join(', ');
  const apply = (changes: string) => {
    const [enrolments, days] = TALLIES.map(
      ({ table, prefix, key }) =>
        `UPDATE ${table} SET ${STATUSES.map((s) => `${prefix}${s} = ${prefix}${s} + c.${s}`).join(', ')}
           FROM (SELECT ${key} AS id, ${sums} FROM changes GROUP BY ${key}) AS c
          WHERE ${table}.id = c.id AND (${STATUSES.map((s) => `c.${s} <> 0`).join(' OR ')})`,
    );
    return `WITH changes AS (${changes}), moved AS (${enrolments} RETURNING 1) ${days};`;
  };
  const added = 'SELECT class_day_id, enrollment_id, status, 1 AS sign FROM new_marks';
  const taken = 'SELECT class_day_id, enrollment_id, status, -1 AS sign FROM old_marks';
  return `
CREATE FUNCTION tally_attendance() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
  IF TG_OP = 'INSERT' THEN ${apply(added)}
  ELSIF TG_OP = 'DELETE' THEN ${apply(taken)}
  ELSE ${apply(`${taken} UNION ALL ${added}`)}
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER attendance_tally_insert AFTER INSERT ON attendance_records REFERENCING NEW TABLE AS new_marks
  FOR EACH STATEMENT EXECUTE FUNCTION tally_attendance();
CREATE TRIGGER attendance_tally_delete AFTER DELETE ON attendance_records REFERENCING OLD TABLE AS old_marks
  FOR EACH STATEMENT EXECUTE FUNCTION tally_attendance();
CREATE TRIGGER attendance_tally_update AFTER UPDATE ON attendance_records REFERENCING OLD TABLE AS old_marks NEW TABLE AS new_marks
  FOR EACH STATEMENT EXECUTE FUNCTION tally_attendance();`;
}

export const tallyTriggers: Migration = {
  version: 19,
  name: 'tally_triggers',
  sql: (_id, kind) => `${recount}\n${kind === 'sqlite' ? sqliteTriggers() : postgresTriggers()}`,
};
