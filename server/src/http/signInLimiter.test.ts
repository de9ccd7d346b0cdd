import { describe, expect, it } from 'vitest';
import { SignInLimiter } from './signInLimiter.ts';

describe('SignInLimiter', () => {
  it('blocks an address that fails across many accounts', async () => {
    const limiter = new SignInLimiter({ perAccount: 5, perAddress: 3 });
    for (const account of ['a', 'b', 'c']) await limiter.recordFailure(account, '10.0.0.1');
    expect(await limiter.isBlocked('d', '10.0.0.1')).toBe(true);
    expect(await limiter.isBlocked('d', '10.0.0.2')).toBe(false);
  });

  it('blocks an account from every address, and a success clears the account count', async () => {
    const limiter = new SignInLimiter({ perAccount: 2, perAddress: 100 });
    await limiter.recordFailure('ada', '10.0.0.1');
    await limiter.recordSuccess('ada');
    await limiter.recordFailure('ada', '10.0.0.2');
    expect(await limiter.isBlocked('ada', '10.0.0.3')).toBe(false);
    await limiter.recordFailure('ada', '10.0.0.4');
    expect(await limiter.isBlocked('ada', '10.0.0.5')).toBe(true);
  });
});
