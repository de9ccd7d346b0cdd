import type { Migration } from './migration.ts';

// A lecturer's class reads its assessment parts and exams by offering: without these indexes each read would go
// through every offering's parts and exams of the whole university. The sign-in counts live in the database so
// every server process, on one machine or many, counts the same tries.
export const scale: Migration = {
  version: 7,
  name: 'scale',
  sql: () => `
CREATE INDEX assessment_parts_offering ON assessment_parts(offering_id, position);
CREATE INDEX exam_schedules_offering ON exam_schedules(offering_id, day);
CREATE INDEX offerings_semester ON offerings(semester_id);

CREATE TABLE sign_in_counts (
  key TEXT PRIMARY KEY,
  points INTEGER NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX sign_in_counts_expiry ON sign_in_counts(expires_at);
`,
};
