/**
 * Whether a statement only reads: a `SELECT`, or a `WITH` query whose parts all read. Outside a transaction such a
 * statement takes no row lock and changes nothing, so it may share a pipelined connection with other requests' reads.
 * Locking reads, advisory locks, settings and sequences keep to pooled connections.
 */
export function isPlainRead(text: string): boolean {
  const reads = /^\s*SELECT\b/i.test(text) || (/^\s*WITH\b/i.test(text) && !/\b(INSERT|UPDATE|DELETE|MERGE)\b/i.test(text));
  return reads && !/\bFOR\s+(UPDATE|SHARE|NO\s+KEY|KEY)\b|pg_advisory|set_config|nextval|setval/i.test(text);
}
