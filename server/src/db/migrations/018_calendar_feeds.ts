import type { Migration } from './migration.ts';

// One private calendar feed per account. The address's secret is never stored: the row keeps the random nonce it is
// worked out from (with a key of the server's) and the SHA-256 of the secret, by which a feed request finds its
// owner. `content_tag` and `changed_at` say when the feed's events last changed, so polling calendars can be told
// "nothing new" without a download.
export const calendarFeeds: Migration = {
  version: 18,
  name: 'calendar_feeds',
  sql: () => `
CREATE TABLE calendar_feeds (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  nonce TEXT NOT NULL,
  secret_hash TEXT NOT NULL UNIQUE,
  content_tag TEXT NOT NULL DEFAULT '',
  changed_at BIGINT NOT NULL
);
`,
};
