/*
 * Runs SQL strings through the `?` to `$n` translation and compares the complete result. A row
 * pairs an input with its expected output, and the input also serves as the test's title. The rows
 * mix `?` that are parameters with `?` that belong to quoted text, comments or dollar quotes; only
 * the former advance the number, so a parameter after a skipped `?` is still `$1`.
 */
import { describe, expect, it } from 'vitest';
import { toNumberedPlaceholders } from './placeholders.ts';

describe('toNumberedPlaceholders', () => {
  // Backslashes are doubled by the JavaScript literals. Plain `'a\'` therefore closes at the quote
  // right after the backslash and the `?` behind it becomes `$1`, while in `E'it\'s ?'` the same
  // pair stays inside the text.
  it.each([
    ['SELECT 1', 'SELECT 1'],
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2'],
    ["SELECT '?' AS q, x FROM t WHERE y = ?", "SELECT '?' AS q, x FROM t WHERE y = $1"],
    ['SELECT "a?b" FROM t WHERE c IN (?, ?)', 'SELECT "a?b" FROM t WHERE c IN ($1, $2)'],
    ["SELECT 'it''s ?' WHERE z = ?", "SELECT 'it''s ?' WHERE z = $1"],
    ['SELECT "say ""?""" FROM t WHERE a = ?', 'SELECT "say ""?""" FROM t WHERE a = $1'],
    // Backslash escapes only in E'…' text.
    ["SELECT E'it\\'s ?' WHERE a = ?", "SELECT E'it\\'s ?' WHERE a = $1"],
    ["SELECT e'\\\\' , ?", "SELECT e'\\\\' , $1"],
    ["SELECT 'a\\' , ?", "SELECT 'a\\' , $1"],
    ["SELECT name'?' , ?", "SELECT name'?' , $1"],
    // Comments.
    ['SELECT a -- why? because\nFROM t WHERE b = ?', 'SELECT a -- why? because\nFROM t WHERE b = $1'],
    ['SELECT a FROM t WHERE b = ? -- which one?', 'SELECT a FROM t WHERE b = $1 -- which one?'],
    ['SELECT /* a? */ a FROM t WHERE b = ?', 'SELECT /* a? */ a FROM t WHERE b = $1'],
    ['SELECT /* outer /* inner? */ still? */ a WHERE b = ?', 'SELECT /* outer /* inner? */ still? */ a WHERE b = $1'],
    ["SELECT a - -1, 'x' /* don't */ WHERE b = ?", "SELECT a - -1, 'x' /* don't */ WHERE b = $1"],
    // Dollar-quoted strings, with or without a tag, and what only looks like one.
    ['SELECT $$a ? b$$, ?', 'SELECT $$a ? b$$, $1'],
    ["SELECT $fn$ it's $$ ? $fn$ WHERE a = ?", "SELECT $fn$ it's $$ ? $fn$ WHERE a = $1"],
    ['SELECT $a$ ? $b$ ? $a$, ?', 'SELECT $a$ ? $b$ ? $a$, $1'],
    ['SELECT a$b$ FROM t WHERE c = ? AND $b$ = 1', 'SELECT a$b$ FROM t WHERE c = $1 AND $b$ = 1'],
    // Whatever is left open runs to the end of the statement.
    ["SELECT 'open ?", "SELECT 'open ?"],
    ['SELECT /* open ?', 'SELECT /* open ?'],
    ['SELECT $$ open ?', 'SELECT $$ open ?'],
  ])('%s', (sql, expected) => {
    // Exact equality also proves that the text around a placeholder is copied unchanged.
    expect(toNumberedPlaceholders(sql)).toBe(expected);
  });
});
