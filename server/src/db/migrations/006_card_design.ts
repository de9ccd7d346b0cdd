import type { Migration } from './migration.ts';

// The office's design of the ID cards, one value per card kind and key, and the server's own secrets (the key
// that signs the references in the cards' QR codes). Secrets are made on first use, never built in.
export const cardDesign: Migration = {
  version: 6,
  name: 'card_design',
  sql: () => `
CREATE TABLE card_design (
  kind TEXT NOT NULL CHECK (kind IN ('student', 'staff')),
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (kind, key)
);

CREATE TABLE server_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`,
};
