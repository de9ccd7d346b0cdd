import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import { RateLimiterCluster, RateLimiterMemory, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';

const WINDOW_SECONDS = 15 * 60;

export interface SignInLimits {
  perAccount: number;
  perAddress: number;
}

/** Whose tries are counted: a known account by its id, whatever name it was typed as; an unknown name as typed. */
export type LimitSubject = { userId: number } | { name: string };

/** One try that was charged before its check ran; a right answer gives it back. */
export interface Attempt {
  succeeded(): Promise<void>;
}

/**
 * In a cluster the primary process keeps the counts of every worker (cli/cluster.ts starts its side), so a guess
 * counts the same whichever worker it reaches; a single process counts in its own memory.
 */
function counter(keyPrefix: string, points: number): RateLimiterAbstract {
  const options = { keyPrefix, points, duration: WINDOW_SECONDS };
  return cluster.isWorker ? new RateLimiterCluster({ ...options, timeoutMs: 5000 }) : new RateLimiterMemory(options);
}

/** What counts one kind of tries; `counter` above, or a store every process shares (db/signInCounts.ts). */
export type TryCounter = Pick<RateLimiterAbstract, 'consume' | 'reward'>;
export type TryCounterFactory = (keyPrefix: string, points: number, windowSeconds: number) => TryCounter;

/** Names are kept as a short hash: a key never costs more memory than this, however long the typed name. */
function nameKey(name: string): string {
  return 'n:' + createHash('sha256').update(name.trim().toLowerCase()).digest('base64url').slice(0, 22);
}

function subjectKey(subject: LimitSubject): string {
  return 'userId' in subject ? `u:${subject.userId}` : nameKey(subject.name);
}

/**
 * Counts password and code tries per account and per client address over a 15-minute window. A try is charged
 * before the (slow) check and given back when it was right, so tries sent at once cannot slip past the limit.
 * Unknown names are counted like accounts, so the limit tells nothing about which accounts are real.
 */
export class SignInLimiter {
  private readonly accounts: TryCounter;
  private readonly addresses: TryCounter;

  constructor(limits: SignInLimits = { perAccount: 5, perAddress: 20 }, makeCounter: TryCounterFactory = counter) {
    this.accounts = makeCounter('account', limits.perAccount, WINDOW_SECONDS);
    this.addresses = makeCounter('address', limits.perAddress, WINDOW_SECONDS);
  }

  /** Charges one try to the subject and the address; null (nothing charged) when either has no tries left. */
  async attempt(subject: LimitSubject, address: string): Promise<Attempt | null> {
    const account = subjectKey(subject);
    const [accountCharge, addressCharge] = await Promise.allSettled([this.accounts.consume(account), this.addresses.consume(address)]);
    if (accountCharge.status === 'rejected' || addressCharge.status === 'rejected') {
      // A refused try is not a try: give back whichever side had still taken it, so refusals never pile up.
      if (accountCharge.status === 'fulfilled') await this.accounts.reward(account);
      if (addressCharge.status === 'fulfilled') await this.addresses.reward(address);
      for (const charge of [accountCharge, addressCharge]) {
        if (charge.status === 'rejected' && !(charge.reason instanceof RateLimiterRes)) throw charge.reason;
      }
      return null;
    }
    return {
      succeeded: async () => {
        await Promise.all([this.accounts.reward(account), this.addresses.reward(address)]);
      },
    };
  }
}
