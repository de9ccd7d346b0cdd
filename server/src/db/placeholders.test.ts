/*
 * Pins how question marks become numbered parameters: counting starts at $1 from the left, and
 * those inside single or double quotes stay, even after a doubled quote.
 */
import { describe, expect, it } from 'vitest';
import { toNumberedPlaceholders } from './placeholders.ts';

describe('toNumberedPlaceholders', () => {
  it.each([
    ['SELECT 1', 'SELECT 1'],
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ['SELECT "a?b" FROM t WHERE c IN (?, ?)', 'SELECT "a?b" FROM t WHERE c IN ($1, $2)'],
    ["SELECT 'it''s ?' WHERE z = ?", "SELECT 'it''s ?' WHERE z = $1"],
  ])('%s', (sql, expected) => {
    expect(toNumberedPlaceholders(sql)).toBe(expected);
  });
});
