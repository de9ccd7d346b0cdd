import { createHash } from 'node:crypto';
import type { TryCount, TryCounter } from '../db/signInCounts.ts';

const WINDOW_SECONDS = 15 * 60;

/** How many wrong tries are judged in each 15-minute window. */
export interface SignInLimits {
  /** On one account from one address. */
  perAddressAccount: number;
  /** On one account from every client without the account's device key, all addresses together. */
  perAccount: number;
  /** Accounts (or unknown names) with wrong tries from one address, however many tries each had. */
  perAddress: number;
  /** From one device that signed in to the account before; past it the device counts like any other client. */
  perDevice: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = { perAddressAccount: 5, perAccount: 10, perAddress: 20, perDevice: 5 };

/** Whose tries are counted: a known account by its id, whatever name it was typed as; an unknown name as typed. */
export type LimitSubject = { userId: number } | { name: string };

/** One try that was charged before its check ran; a right answer gives it back. */
export interface Attempt {
  succeeded(): Promise<void>;
}

/**
 * Makes the counter of one kind of tries. The server's counts are kept in the database (db/signInCounts.ts), so a
 * guess counts the same whichever process or machine it reaches.
 */
export type TryCounterFactory = (keyPrefix: string, points: number, windowSeconds: number) => TryCounter;

/** Names are kept as a short hash: a key never costs more memory than this, however long the typed name. */
function shortHash(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 22);
}

function subjectKey(subject: LimitSubject): string {
  return 'userId' in subject ? `u:${subject.userId}` : `n:${shortHash(subject.name.trim().toLowerCase())}`;
}

type Charge = readonly [TryCounter, string];

/**
 * Charges one try to each counter at once; all or nothing: when any refuses, the others are given back. Null when
 * refused, and a fault of the store is passed on.
 */
async function chargeAll(charges: readonly Charge[]): Promise<TryCount[] | null> {
  const results = await Promise.allSettled(charges.map(([store, key]) => store.consume(key)));
  const counts = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  if (counts.length === charges.length && counts.every((count) => count.allowed)) return counts;
  // A refused try is not a try: give back whichever side had still taken it, so refusals never pile up.
  await Promise.all(
    charges.map(([store, key], at) => {
      const result = results[at];
      return result?.status === 'fulfilled' && result.value.allowed ? store.reward(key) : null;
    }),
  );
  for (const result of results) if (result.status === 'rejected') throw result.reason;
  return null;
}

/**
 * Counts password and code tries over a 15-minute window, so that guessing one account stays slow from anywhere while
 * a crowd behind one address (a campus network, a proxy) cannot be locked out by one stranger or by its own typos:
 *
 * - a client without the account's device key may make `perAddressAccount` wrong tries on it from its address, and
 *   all such clients together `perAccount`;
 * - one address may have wrong tries on `perAddress` different accounts; typos that end in the right password are
 *   forgiven, so ordinary mistakes of many people behind one address do not add up;
 * - a device that signed in to the account before is judged on its own count alone, so neither a stranger's
 *   guesses on the account nor a busy address keep its owner out.
 *
 * A try is charged before the (slow) check and given back when it was right, so tries sent at once cannot slip past a
 * limit. Unknown names are counted like accounts, so the limits tell nothing about which accounts are real.
 */
export class SignInLimiter {
  private readonly pairs: TryCounter;
  private readonly accounts: TryCounter;
  private readonly addresses: TryCounter;
  private readonly devices: TryCounter;

  constructor(limits: Partial<SignInLimits>, makeCounter: TryCounterFactory) {
    const { perAddressAccount, perAccount, perAddress, perDevice } = { ...DEFAULT_SIGN_IN_LIMITS, ...limits };
    this.pairs = makeCounter('pair', perAddressAccount, WINDOW_SECONDS);
    this.accounts = makeCounter('account', perAccount, WINDOW_SECONDS);
    this.addresses = makeCounter('address', perAddress, WINDOW_SECONDS);
    this.devices = makeCounter('device', perDevice, WINDOW_SECONDS);
  }

  /**
   * Charges one try; null (nothing charged) when a limit has no tries left. `device` is the id of a device key that
   * the caller has already found good for this account.
   */
  async attempt(subject: LimitSubject, address: string, device?: string): Promise<Attempt | null> {
    if (device !== undefined) {
      const key = shortHash(device);
      if (await chargeAll([[this.devices, key]])) return { succeeded: () => this.devices.reward(key) };
    }
    const account = subjectKey(subject);
    const pair = `${shortHash(address)}:${account}`;
    const pairCharge = await chargeAll([[this.pairs, pair]]);
    if (!pairCharge) return null;
    // The address is charged once per account it tries, on that account's first try in the window.
    const firstOnAccount = pairCharge[0]?.tries === 1;
    const rest: Charge[] = firstOnAccount
      ? [
          [this.accounts, account],
          [this.addresses, address],
        ]
      : [[this.accounts, account]];
    if (!(await chargeAll(rest))) {
      await this.pairs.reward(pair);
      return null;
    }
    return {
      succeeded: async () => {
        // The right password forgives this address's earlier typos on the account, and so the account's place in
        // the address's count; the account's own count keeps them, so a stranger's guesses still stand.
        await Promise.all([this.pairs.delete(pair), this.addresses.reward(address), this.accounts.reward(account)]);
      },
    };
  }
}
