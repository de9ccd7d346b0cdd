import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { serveWriteTurns } from './clusterWriteTurns.ts';

/** Past eight processes one SQLite file gains little; a bigger machine sets UMS_WORKERS itself. */
const DEFAULT_MOST_WORKERS = 8;
const MOST_WORKERS = 256;
/** A worker that dies sooner than this after it started is replaced only after the same pause, so a crash loop idles. */
const QUICK_DEATH_MS = 1000;
/** Workers get this long to finish the requests under way after a stop signal; then they are killed. */
const STOP_LIMIT_MS = 10_000;

/** `UMS_WORKERS`, else one process per core, at most eight. */
export function workerCount(raw: string | undefined = process.env.UMS_WORKERS, cores: number = availableParallelism()): number {
  if (raw === undefined || raw.trim() === '') return Math.max(1, Math.min(cores, DEFAULT_MOST_WORKERS));
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > MOST_WORKERS) {
    throw new Error(`UMS_WORKERS must be a whole number from 1 to ${MOST_WORKERS}.`);
  }
  return count;
}

/** True in a server process started by the primary: it only listens; the primary did the set-up. */
export function isClusterWorker(): boolean {
  return cluster.isWorker;
}

export interface WorkerPlan {
  count: number;
  /** Called once, when every worker listens, with the address they share. */
  ready(address: string): Promise<void>;
  /** Called once, after the last worker has stopped. */
  stopped(): Promise<void>;
}

function addressText(address: { address: string; port: number; addressType: number | string }): string {
  const host = address.addressType === 6 || address.addressType === 'udp6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/**
 * Runs `count` copies of this same command as cluster workers sharing one listening port, replaces a worker that
 * dies, and on SIGINT or SIGTERM stops them all and exits. Resolves once the workers run; the process then lives
 * until it is stopped.
 */
export async function runWorkers(plan: WorkerPlan): Promise<void> {
  const startedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let stopping = false;
  let announced = false;
  serveWriteTurns();

  const fork = () => {
    const worker = cluster.fork();
    startedAt.set(worker, Date.now());
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker);
    if (announced) console.log(`Server process ${String(worker.process.pid)} took over.`);
    if (!announced && listening.size >= plan.count) {
      announced = true;
      void plan
        .ready(addressText(address))
        .then(() => console.log(`Workers: ${plan.count} server processes share the port.`))
        .catch((error: unknown) => console.error(error instanceof Error ? error.message : String(error)));
    }
  });

  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker) ?? 0);
    const everListened = listening.has(worker);
    startedAt.delete(worker);
    listening.delete(worker);
    if (stopping) {
      if (startedAt.size === 0) void finish(0);
      return;
    }
    const how = signal ? `signal ${signal}` : `exit code ${String(code)}`;
    if (!everListened && !announced) {
      // A worker that could not even start (port taken, database unreachable) fails the same way when started again.
      console.error(`A server process could not start (${how}); stopping.`);
      void stopAll(1);
      return;
    }
    console.error(`Server process ${String(worker.process.pid)} stopped (${how}); starting a new one.`);
    if (lived < QUICK_DEATH_MS) setTimeout(() => !stopping && fork(), QUICK_DEATH_MS);
    else fork();
  });

  let exitCode = 0;
  const finish = async (code: number) => {
    await plan.stopped().catch(() => undefined);
    process.exit(exitCode || code);
  };

  const stopAll = async (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    if (startedAt.size === 0) return finish(code);
    // Each worker closes its own server and database on SIGTERM, as a single process does.
    for (const worker of startedAt.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of startedAt.keys()) worker.process.kill('SIGKILL');
    }, STOP_LIMIT_MS).unref();
  };

  const onSignal = (signal: string) => {
    if (!stopping) console.log(`${signal}: stopping ${startedAt.size} server processes…`);
    void stopAll(0);
  };
  process.on('SIGINT', () => onSignal('SIGINT'));
  process.on('SIGTERM', () => onSignal('SIGTERM'));

  for (let n = 0; n < plan.count; n++) fork();
}
