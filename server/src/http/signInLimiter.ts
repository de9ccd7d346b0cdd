import { RateLimiterMemory } from 'rate-limiter-flexible';

const WINDOW_SECONDS = 15 * 60;

export interface SignInLimits {
  perAccount: number;
  perAddress: number;
}

/**
 * Counts failed sign-ins per account name and per client address. Account names are counted whether or not
 * the account exists, so the limit tells nothing about which accounts are real.
 */
export class SignInLimiter {
  private readonly accounts: RateLimiterMemory;
  private readonly addresses: RateLimiterMemory;

  constructor(private readonly limits: SignInLimits = { perAccount: 5, perAddress: 20 }) {
    this.accounts = new RateLimiterMemory({ keyPrefix: 'account', points: limits.perAccount, duration: WINDOW_SECONDS });
    this.addresses = new RateLimiterMemory({ keyPrefix: 'address', points: limits.perAddress, duration: WINDOW_SECONDS });
  }

  async isBlocked(account: string, address: string): Promise<boolean> {
    const [a, b] = await Promise.all([this.accounts.get(account), this.addresses.get(address)]);
    return (a?.consumedPoints ?? 0) >= this.limits.perAccount || (b?.consumedPoints ?? 0) >= this.limits.perAddress;
  }

  async recordFailure(account: string, address: string): Promise<void> {
    // consume() rejects once the points are used up; being over the limit is exactly what we record here.
    await Promise.allSettled([this.accounts.consume(account), this.addresses.consume(address)]);
  }

  async recordSuccess(account: string): Promise<void> {
    await this.accounts.delete(account);
  }
}
