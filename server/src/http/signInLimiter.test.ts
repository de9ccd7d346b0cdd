/*
 * Runs the limiter with its default counter and very small limits, so a handful of tries reaches
 * them. Each test builds its own limiter and so starts from zero. The limit not under test is set
 * high or kept out of reach, so that a null can be traced to one side.
 */
import { describe, expect, it } from 'vitest';
import { SignInLimiter } from './signInLimiter.ts';

describe('SignInLimiter', () => {
  it('charges every try before its check, so tries made at once stop at the limit', async () => {
    const limiter = new SignInLimiter({ perAccount: 3, perAddress: 100 });
    // All ten tries start before any result is awaited; the account takes three and refuses seven.
    const attempts = await Promise.all(Array.from({ length: 10 }, () => limiter.attempt({ userId: 7 }, '10.0.0.1')));
    expect(attempts.filter((a) => a !== null)).toHaveLength(3);
    expect(await limiter.attempt({ userId: 8 }, '10.0.0.1')).not.toBeNull();
  });

  it('gives a right try back, so the owner never uses up the limit', async () => {
    const limiter = new SignInLimiter({ perAccount: 2, perAddress: 2 });
    // Each round goes from 0 to 1 and back to 0. Without the give-back, the third try would
    // already be refused.
    for (let i = 0; i < 5; i++) await (await limiter.attempt({ userId: 1 }, '10.0.0.1'))?.succeeded();
    expect(await limiter.attempt({ userId: 1 }, '10.0.0.1')).not.toBeNull();
  });

  it('blocks an address that fails across many accounts, and only that address', async () => {
    const limiter = new SignInLimiter({ perAccount: 5, perAddress: 3 });
    for (const name of ['a', 'b', 'c']) await limiter.attempt({ name }, '10.0.0.1');
    // Three names used one try each, far below 5, but the address is at 3 of 3, so a fresh name is
    // refused there.
    expect(await limiter.attempt({ name: 'd' }, '10.0.0.1')).toBeNull();
    expect(await limiter.attempt({ name: 'd' }, '10.0.0.2')).not.toBeNull();
  });

  it('counts unknown names without regard to case or blanks', async () => {
    const limiter = new SignInLimiter({ perAccount: 2, perAddress: 100 });
    await limiter.attempt({ name: 'Nobody' }, '10.0.0.1');
    // Both spellings become the key of "nobody", and the differing addresses leave only the name's
    // count to refuse the third.
    await limiter.attempt({ name: ' nobody ' }, '10.0.0.2');
    expect(await limiter.attempt({ name: 'NOBODY' }, '10.0.0.3')).toBeNull();
  });

  it('does not charge the address for a try the account refused', async () => {
    const limiter = new SignInLimiter({ perAccount: 1, perAddress: 2 });
    await limiter.attempt({ userId: 1 }, '10.0.0.1');
    // Each refusal gives the address its charge back, so it stays at 1 of 2 and user 2 still fits.
    for (let i = 0; i < 3; i++) expect(await limiter.attempt({ userId: 1 }, '10.0.0.1')).toBeNull();
    expect(await limiter.attempt({ userId: 2 }, '10.0.0.1')).not.toBeNull();
  });
});
