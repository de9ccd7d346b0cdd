/** A value that may be bound to a placeholder. Booleans are stored as 0/1 so both databases read them alike. */
export type SqlValue = string | number | boolean | null;
export type Row = Record<string, unknown>;

/**
 * The one query layer of the server. SQL is written once, portable, with `?` placeholders;
 * each implementation prepares a statement once and reuses it.
 */
export interface Db {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * The rows of a statement that only reads. Outside a transaction it may share a connection with other callers'
   * reads, so it must change nothing and take no lock; one that writes is refused (`run` is for those).
   */
  all<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row of a statement that only reads, as for `all`. */
  one<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** A statement that changes the database or takes a lock: how many rows it changed, and the rows it returns. */
  run<T extends Row = Row>(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number; rows: T[] }>;
  /** Runs a script of several statements without parameters (migrations). */
  exec(script: string): Promise<void>;
  /**
   * Runs `work` inside one transaction and commits when it resolves (rolls back when it throws). The body works
   * through `tx` only; no statement of another caller ever runs inside it, whatever the body awaits. A nested call on
   * `tx` is part of the same transaction. A statement or transaction through this handle from within the body fails
   * with `OuterHandleInTransactionError`: it could neither run inside the transaction nor wait for it to end.
   */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A transaction's body used the handle the transaction came from instead of the `tx` it was given. */
export class OuterHandleInTransactionError extends Error {
  constructor() {
    super("A transaction's body used the database handle outside it; statements in the body go through the transaction handle it was given.");
    this.name = 'OuterHandleInTransactionError';
  }
}

/** A statement given to `all` or `one`, which only read, would change the database. */
export class WriteInReadError extends Error {
  constructor() {
    super('A statement that changes the database was given to a read; statements that write go through `run`.');
    this.name = 'WriteInReadError';
  }
}

/** The database stayed locked by someone else for longer than a request may wait. */
export class DatabaseBusyError extends Error {
  constructor() {
    super('The database is locked by another process.');
    this.name = 'DatabaseBusyError';
  }
}

/**
 * The database could not be reached, went away or refused the connection (stopped, restarting, out of
 * connections). `kind` names the failure for the log: an error code of the database or of the network.
 */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly kind: string,
    cause: unknown,
  ) {
    super(`The database is unavailable (${kind}).`, { cause });
    this.name = 'DatabaseUnavailableError';
  }
}

export function toDbValue(value: SqlValue): string | number | null {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}
