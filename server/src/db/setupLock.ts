import type { Db } from './driver.ts';

/** Any fixed number: every process that migrates or seeds waits on the same one. */
const SETUP_LOCK = 727_001;

/**
 * Called first inside a transaction that changes the schema or seeds: waits until no other process is doing the
 * same, so two servers started together take turns. On SQLite the transaction's write lock already serialises them.
 */
export async function holdSetupLock(tx: Db): Promise<void> {
  if (tx.kind === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', [SETUP_LOCK]);
}
