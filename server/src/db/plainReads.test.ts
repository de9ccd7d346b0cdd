/*
 * Checks which statements count as plain reads, which may share a pipelined connection, and which
 * must keep to a pooled one.
 */
import { describe, expect, it } from 'vitest';
import { isPlainRead } from './plainReads.ts';

describe('plain reads', () => {
  // Column names like updated_at and deleted must not pass for write keywords, while a WITH that
  // writes in an inner part is refused although its outer statement is a SELECT.
  it.each([
    ['SELECT id FROM users WHERE id = $1', true],
    ['  select updated_at, deleted FROM results', true],
    ['WITH d AS MATERIALIZED (SELECT id FROM class_days) SELECT * FROM d', true],
    ['WITH d AS (DELETE FROM sessions RETURNING id) SELECT count(*) FROM d', false],
    ['WITH d AS (UPDATE users SET name = $1 RETURNING id) SELECT id FROM d', false],
    ['WITH n AS (INSERT INTO messages (title) VALUES ($1) RETURNING id) SELECT id FROM n', false],
    ['SELECT id FROM class_days WHERE id = $1 FOR UPDATE', false],
    ['SELECT id FROM enrollments FOR NO KEY UPDATE', false],
    ['SELECT pg_advisory_xact_lock($1)', false],
    ["SELECT set_config('random_page_cost', '1.1', false)", false],
    ["SELECT nextval('users_id_seq')", false],
    ['INSERT INTO users (name) VALUES ($1)', false],
    ['UPDATE users SET name = $1', false],
  ])('%s: %s', (text, expected) => {
    expect(isPlainRead(text)).toBe(expected);
  });
});
