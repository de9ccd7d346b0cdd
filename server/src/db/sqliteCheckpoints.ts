import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type { Db } from './driver.ts';
import { sqliteConnectionOf } from './sqlite.ts';

// A WAL checkpoint copies the log's pages into the database file and syncs it: on the large university 0.1–1.4 s.
// SQLite runs one inside the commit that grows the log past `wal_autocheckpoint` pages, and better-sqlite3 is
// synchronous, so that commit held the whole process (every request it was serving) for as long. A serving process
// therefore leaves checkpoints to a thread of their own (one for the whole server: the cluster's primary, or the
// single process), which runs them without blocking writers and keeps the log from growing.

/** How often the thread copies what the log holds into the database file. */
const CHECKPOINT_EVERY_MS = 200;
/**
 * The log's size at which a serving connection checkpoints in its own commit after all: only reached when the
 * thread is gone or far behind, so the log stays bounded (at 4 KiB a page, 128 MiB).
 */
export const FALLBACK_CHECKPOINT_PAGES = 32_768;
/** A log that grew is cut back to this size once it starts over from its beginning. */
const KEPT_LOG_BYTES = 64 * 1024 * 1024;

/** What one checkpoint found: pages in the log and pages copied into the database file (SQLite's own figures). */
interface CheckpointResult {
  logPages: number;
  copiedPages: number;
}

export interface Checkpoints {
  /** Runs a checkpoint now and reports it (what the timer does on its own). */
  now(): Promise<CheckpointResult>;
  /** Stops the timer and closes the thread's connection. */
  stop(): Promise<void>;
}

/** For a connection that answers requests: its commits leave the checkpoints to the thread, up to the bound above. */
export function leaveCheckpointsToThread(db: Db): void {
  const conn = sqliteConnectionOf(db);
  if (!conn) return;
  conn.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  conn.pragma(`journal_size_limit = ${KEPT_LOG_BYTES}`);
}

// The thread's code, as plain JavaScript so it needs no loader. PASSIVE copies what it can without waiting for
// anyone and never holds the write lock, so no writer waits for it; a checkpoint another connection is running
// at the same moment makes it skip a turn.
const THREAD_CODE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const conn = new Database(workerData.file);
conn.pragma('busy_timeout = 0');
conn.pragma('journal_size_limit = ' + workerData.keptLogBytes);
const checkpoint = () => {
  try {
    const [row] = conn.pragma('wal_checkpoint(PASSIVE)');
    return { logPages: row.log, copiedPages: row.checkpointed };
  } catch (error) {
    if (error && typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY')) return { logPages: -1, copiedPages: -1 };
    throw error;
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', (message) => {
  if (message === 'now') parentPort.postMessage({ result: checkpoint() });
  if (message === 'stop') {
    clearInterval(timer);
    conn.close();
    parentPort.postMessage({ stopped: true });
    parentPort.close();
  }
});
`;

/**
 * Starts the checkpoint thread for the database's file; undefined for a database that is not SQLite (PostgreSQL
 * writes its own checkpoints in the background) or lives only in memory.
 */
export function startCheckpointThread(db: Db): Checkpoints | undefined {
  const conn = sqliteConnectionOf(db);
  if (!conn || conn.memory) return undefined;
  const worker = new Worker(THREAD_CODE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: conn.name,
      everyMs: CHECKPOINT_EVERY_MS,
      keptLogBytes: KEPT_LOG_BYTES,
    },
  });
  // A thread that fails leaves checkpoints to the commits' bound; the server goes on.
  worker.on('error', (error) => console.error(`Background checkpoints stopped: ${error.message}`));
  worker.unref();
  let gone = false;
  worker.once('exit', () => (gone = true));
  const ask = <T>(message: string, pick: (answer: Record<string, unknown>) => T | undefined): Promise<T> =>
    new Promise((resolve, reject) => {
      if (gone) return reject(new Error('The checkpoint thread has stopped.'));
      const onMessage = (answer: Record<string, unknown>) => {
        const value = pick(answer);
        if (value === undefined) return;
        worker.off('message', onMessage);
        worker.off('exit', onExit);
        resolve(value);
      };
      const onExit = () => reject(new Error('The checkpoint thread has stopped.'));
      worker.on('message', onMessage);
      worker.once('exit', onExit);
      worker.postMessage(message);
    });
  let stopped: Promise<void> | undefined;
  return {
    now: () => ask('now', (answer) => answer.result as CheckpointResult | undefined),
    stop: () =>
      (stopped ??= ask('stop', (answer) => (answer.stopped ? true : undefined)).then(
        () => undefined,
        () => undefined,
      )),
  };
}
