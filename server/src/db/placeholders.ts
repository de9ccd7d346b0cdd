/**
 * Rewrites `?` placeholders as `$1, $2, …` for PostgreSQL. A `?` in quoted text or a quoted identifier, in a comment
 * or in a dollar-quoted string is part of the text and stays as it is.
 */
export function toNumberedPlaceholders(sql: string): string {
  let out = '';
  let index = 0;
  let at = 0;
  while (at < sql.length) {
    const end = endOfQuoted(sql, at);
    if (end > at) {
      out += sql.slice(at, end);
      at = end;
    } else {
      out += sql[at] === '?' ? '$' + String(++index) : sql[at];
      at++;
    }
  }
  return out;
}

/** A character that may go on an identifier (which may hold `$`); a dollar quote cannot follow one. */
const IDENTIFIER_CHAR = /[\p{L}\p{N}_$]/u;
const DOLLAR_TAG = /\$(?:[\p{L}_][\p{L}\p{N}_]*)?\$/uy;

/**
 * Where the quoted text, quoted identifier, comment or dollar-quoted string that begins at `at` ends (past its last
 * character); `at` itself when none begins there. Whatever is left open runs to the end of the statement.
 */
function endOfQuoted(sql: string, at: number): number {
  const char = sql[at]!;
  const next = sql[at + 1];
  const before = sql[at - 1] ?? '';
  if (char === "'") {
    // E'…' takes backslash escapes: \' is a quote inside the text.
    const escapes = (before === 'E' || before === 'e') && !IDENTIFIER_CHAR.test(sql[at - 2] ?? '');
    return endOfQuote(sql, at + 1, "'", escapes);
  }
  if (char === '"') return endOfQuote(sql, at + 1, '"', false);
  if (char === '-' && next === '-') {
    const lineEnd = sql.indexOf('\n', at);
    return lineEnd === -1 ? sql.length : lineEnd;
  }
  if (char === '/' && next === '*') return endOfBlockComment(sql, at);
  if (char === '$' && !IDENTIFIER_CHAR.test(before)) {
    DOLLAR_TAG.lastIndex = at;
    const tag = DOLLAR_TAG.exec(sql)?.[0];
    if (tag) {
      const close = sql.indexOf(tag, at + tag.length);
      return close === -1 ? sql.length : close + tag.length;
    }
  }
  return at;
}

/** Past the quote that closes text begun before `from`; a doubled quote stands for one inside it. */
function endOfQuote(sql: string, from: number, quote: string, backslashEscapes: boolean): number {
  for (let at = from; at < sql.length; at++) {
    const char = sql[at];
    if (backslashEscapes && char === '\\') at++;
    else if (char === quote) {
      if (sql[at + 1] !== quote) return at + 1;
      at++;
    }
  }
  return sql.length;
}

/** Past the end of the block comment that begins at `at`; PostgreSQL's block comments nest. */
function endOfBlockComment(sql: string, at: number): number {
  let depth = 0;
  for (let position = at; position < sql.length - 1; position++) {
    const pair = sql.slice(position, position + 2);
    if (pair === '/*') {
      depth++;
      position++;
    } else if (pair === '*/') {
      depth--;
      position++;
      if (depth === 0) return position + 1;
    }
  }
  return sql.length;
}
