import type { Migration } from './migration.ts';

// A class's attendance sheet lists its recorded days with how many came, came late and stayed away; counting them
// from the marks costs every day times every student of the class on every open. Each class day now keeps those
// counts, written with its marks (by the database since migration 019); they start from the marks already recorded.
const tallied = (status: string) =>
  `marked_${status} = (SELECT COUNT(*) FROM attendance_records a WHERE a.class_day_id = class_days.id AND a.status = '${status}')`;

export const classDayTallies: Migration = {
  version: 11,
  name: 'class_day_tallies',
  sql: () => `
ALTER TABLE class_days ADD COLUMN marked_present INTEGER NOT NULL DEFAULT 0;
ALTER TABLE class_days ADD COLUMN marked_late INTEGER NOT NULL DEFAULT 0;
ALTER TABLE class_days ADD COLUMN marked_absent INTEGER NOT NULL DEFAULT 0;
ALTER TABLE class_days ADD COLUMN marked_excused INTEGER NOT NULL DEFAULT 0;
UPDATE class_days SET ${['present', 'late', 'absent', 'excused'].map(tallied).join(', ')};
`,
};
