import { DatabaseUnavailableError, type Db } from '../db/driver.ts';
import { CONNECTIONS_PER_PROCESS } from '../db/postgres.ts';

/** The database's address as an operator wrote it, without the password. */
function addressOf(databaseUrl: string | undefined): string {
  if (!databaseUrl) return 'DATABASE_URL';
  try {
    const url = new URL(databaseUrl);
    url.password = '';
    url.search = '';
    return url.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

function detailOf(error: DatabaseUnavailableError): string {
  const cause = error.cause;
  return cause instanceof Error && cause.message !== '' ? `${error.kind}: ${cause.message}` : error.kind;
}

/**
 * What to check when the database cannot be used at start, in words; undefined for a failure of another kind, which
 * speaks for itself.
 */
export function startFailureWords(error: unknown, databaseUrl: string | undefined): string | undefined {
  if (!(error instanceof DatabaseUnavailableError)) return undefined;
  const where = addressOf(databaseUrl);
  if (error.kind === '53300') {
    return (
      `PostgreSQL at ${where} has no connection left for the server (${detailOf(error)}). Raise its max_connections ` +
      `(each server process opens up to ${CONNECTIONS_PER_PROCESS}) or stop other clients of it, then start again.`
    );
  }
  return (
    `Cannot reach the PostgreSQL database at ${where} (${detailOf(error)}). Check DATABASE_URL, and that PostgreSQL ` +
    `is running and accepts connections there, then start again.`
  );
}

/** PostgreSQL's connection limit, less the connections it keeps for superusers. */
export interface ConnectionLimit {
  maxConnections: number;
  reserved: number;
}

export async function connectionLimitOf(db: Db): Promise<ConnectionLimit> {
  const row = await db.one<{ max: string; reserved: string }>(
    "SELECT current_setting('max_connections') AS max, current_setting('superuser_reserved_connections') AS reserved",
  );
  return { maxConnections: Number(row?.max), reserved: Number(row?.reserved) };
}

/**
 * A warning when the server processes may open more connections than PostgreSQL takes; undefined when they fit.
 * Under load each process opens all of its connections, and the ones beyond the limit are refused.
 */
export function connectionWarning(limit: ConnectionLimit, processes: number): string | undefined {
  const needed = processes * CONNECTIONS_PER_PROCESS;
  const allowed = limit.maxConnections - limit.reserved;
  if (needed <= allowed) return undefined;
  const them = processes === 1 ? 'the server process' : `the ${processes} server processes`;
  return (
    `Warning: PostgreSQL takes ${allowed} connections (max_connections ${limit.maxConnections}, less ${limit.reserved} ` +
    `kept for superusers) and ${them} may open up to ${needed}. Under load the rest are refused and answered 503: ` +
    `raise max_connections above ${needed} plus what other clients use, or start fewer processes (UMS_WORKERS).`
  );
}
