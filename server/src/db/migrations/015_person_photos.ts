import type { Migration } from './migration.ts';

// The office's photo of a person lived in one machine's data folder, so a host behind the same load balancer served
// the placeholder instead. It is kept in the database, which every host shares; as base64 text, which both databases
// store alike, the photos being small (the office command refuses large ones).
export const personPhotos: Migration = {
  version: 15,
  name: 'person_photos',
  sql: () => `
CREATE TABLE person_photos (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png')),
  data TEXT NOT NULL,
  loaded_at BIGINT NOT NULL
);
`,
};
