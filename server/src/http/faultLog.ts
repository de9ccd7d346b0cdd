import { DatabaseBusyError, DatabaseUnavailableError } from '../db/driver.ts';
import type { FaultLog } from './errors.ts';

/** How often faults that keep coming are summed up in the log. */
const SUMMARY_EVERY_MS = 10_000;

/** What the digest writes through: the server's logger. */
export interface FaultLogger {
  error(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** Faults of one kind are one line in the log however many requests they fail. */
function kindOf(error: unknown): string {
  if (error instanceof DatabaseUnavailableError) return `database unavailable (${error.kind})`;
  if (error instanceof DatabaseBusyError) return 'database busy';
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} ${code}` : `${error.name}: ${error.message}`;
  }
  return String(error);
}

/** The database being away or busy is the operator's to see, not a fault of the server's own. */
function isDatabaseState(error: unknown): boolean {
  return error instanceof DatabaseUnavailableError || error instanceof DatabaseBusyError;
}

/**
 * Logs the first fault of each kind whole, with its stack, and then only how many more of that kind came in each
 * interval, so an outage that fails thousands of requests a second writes a line every few seconds instead of a
 * stack for each. A kind that stops coming is forgotten: when it comes back, it is logged whole again.
 */
export class FaultDigest {
  /** Faults of each kind since the last summary, for the kinds already logged whole. */
  private readonly since = new Map<string, number>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly logger: FaultLogger,
    private readonly everyMs: number = SUMMARY_EVERY_MS,
  ) {}

  readonly log: FaultLog = (error) => {
    const kind = kindOf(error);
    const count = this.since.get(kind);
    if (count !== undefined) {
      this.since.set(kind, count + 1);
      return;
    }
    this.since.set(kind, 0);
    if (isDatabaseState(error)) this.logger.warn({ err: error, kind }, 'request failed: the database cannot answer');
    else this.logger.error({ err: error, kind }, 'request failed');
    this.timer ??= setInterval(() => this.summarise(), this.everyMs).unref();
  };

  /** One line for each kind that came again since the last summary; kinds that did not are forgotten. */
  summarise(): void {
    for (const [kind, count] of this.since) {
      if (count === 0) {
        this.since.delete(kind);
        continue;
      }
      this.logger.warn({ kind, count, seconds: this.everyMs / 1000 }, `${count} more requests failed the same way`);
      this.since.set(kind, 0);
    }
    if (this.since.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  /** Sums up what is still counted and stops the interval (the server closes). */
  stop(): void {
    this.summarise();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
