/** Rewrites `?` placeholders as `$1, $2, …` for PostgreSQL, leaving quoted text and identifiers alone. */
export function toNumberedPlaceholders(sql: string): string {
  let out = '';
  let index = 0;
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
      out += ch;
    } else if (ch === "'" || ch === '"') {
      quote = ch;
      out += ch;
    } else if (ch === '?') {
      out += '$' + String(++index);
    } else {
      out += ch;
    }
  }
  return out;
}
