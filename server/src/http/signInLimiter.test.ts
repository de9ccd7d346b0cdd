/*
 * Runs the sign-in limiter against real database counters, once for each kind of test database.
 * Each test builds a limiter with small limits, makes tries through it and checks which are judged
 * (an attempt comes back) and which are refused (null). An attempt whose success is never reported
 * stays charged as a wrong try. The counts live in one table shared by the tests of a kind, so it
 * is emptied before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseTryCounter } from '../db/signInCounts.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { SignInLimiter, type SignInLimits } from './signInLimiter.ts';

describe.each(testDatabaseKinds())('sign-in limits counted on $name', (kind) => {
  let database: TestDatabase;
  // Limits left out keep their defaults, such as 5 tries per address and account. The database is
  // read only when a limiter is made, after it has been opened.
  const limiterOf = (limits: Partial<SignInLimits>) =>
    new SignInLimiter(limits, (prefix, points, seconds) => new DatabaseTryCounter(database.db, prefix, points, seconds * 1000));
  beforeAll(async () => {
    database = await kind.open();
  });
  afterAll(async () => database.drop());
  // Every test starts with no tries counted.
  beforeEach(async () => {
    await database.db.run('DELETE FROM sign_in_counts');
  });

  describe('SignInLimiter', () => {
    it('charges every try before its check, so tries made at once stop at the limit', async () => {
      const limiter = limiterOf({ perAccount: 3, perAddress: 100 });
      // The pair count lets 5 of the 10 through and the account count 3 of those.
      const attempts = await Promise.all(Array.from({ length: 10 }, () => limiter.attempt({ userId: 7 }, '10.0.0.1')));
      expect(attempts.filter((a) => a !== null)).toHaveLength(3);
      expect(await limiter.attempt({ userId: 8 }, '10.0.0.1')).not.toBeNull();
    });

    it('gives a right try back, so the owner never uses up the limit', async () => {
      const limiter = limiterOf({ perAccount: 2, perAddress: 2 });
      // Each success clears the pair and gives back the account and address charges; otherwise the
      // third round would find the account's 2 tries used up.
      for (let i = 0; i < 5; i++) await (await limiter.attempt({ userId: 1 }, '10.0.0.1'))?.succeeded();
      expect(await limiter.attempt({ userId: 1 }, '10.0.0.1')).not.toBeNull();
    });

    it('blocks an address that fails across many accounts, and only that address', async () => {
      const limiter = limiterOf({ perAccount: 5, perAddress: 3 });
      for (const name of ['a', 'b', 'c']) await limiter.attempt({ name }, '10.0.0.1');
      // The address's 3 places went to a, b and c. This refusal also gives back what it charged to
      // d, whose next try counts as a first one.
      expect(await limiter.attempt({ name: 'd' }, '10.0.0.1')).toBeNull();
      expect(await limiter.attempt({ name: 'd' }, '10.0.0.2')).not.toBeNull();
    });

    it('counts unknown names without regard to case or blanks', async () => {
      const limiter = limiterOf({ perAccount: 2, perAddress: 100 });
      await limiter.attempt({ name: 'Nobody' }, '10.0.0.1');
      await limiter.attempt({ name: ' nobody ' }, '10.0.0.2');
      // All three spellings share one account key, and the differing addresses leave the account
      // limit of 2 as the one that refuses.
      expect(await limiter.attempt({ name: 'NOBODY' }, '10.0.0.3')).toBeNull();
    });

    it('does not charge the address for a try the account refused', async () => {
      const limiter = limiterOf({ perAccount: 1, perAddress: 2 });
      await limiter.attempt({ userId: 1 }, '10.0.0.1');
      // These are not the pair's first try, so only the account is charged and refuses; the
      // address stays at 1 of 2, leaving room for user 2.
      for (let i = 0; i < 3; i++) expect(await limiter.attempt({ userId: 1 }, '10.0.0.1')).toBeNull();
      expect(await limiter.attempt({ userId: 2 }, '10.0.0.1')).not.toBeNull();
    });
  });

  describe('SignInLimiter for a crowd behind one address', () => {
    const limits = { perAddressAccount: 2, perAccount: 4, perAddress: 3, perDevice: 2 };
    // Never reports a success, so every judged try stays charged; returns how many were judged.
    const wrongTries = async (
      limiter: SignInLimiter,
      subject: { userId: number } | { name: string },
      address: string,
      tries: number,
      device?: string,
    ) => {
      let judged = 0;
      for (let i = 0; i < tries; i++) if (await limiter.attempt(subject, address, device)) judged++;
      return judged;
    };

    it('lets one address guess an account only a few times, and every stranger together a few more', async () => {
      const limiter = limiterOf(limits);
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.1', 5)).toBe(2);
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.2', 5)).toBe(2);
      // The first two addresses spent the account's 4 tries, 2 each, so a fresh address gets none.
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.3', 5)).toBe(0);
    });

    it('stops a spray over many accounts after a few of them, and a device that signed in before still gets in', async () => {
      const limiter = limiterOf(limits);
      let judged = 0;
      for (let user = 1; user <= 1000; user++) judged += await wrongTries(limiter, { userId: user }, '10.0.0.1', 1);
      expect(judged).toBe(3);
      expect(await limiter.attempt({ userId: 2000 }, '10.0.0.1')).toBeNull();
      expect(await limiter.attempt({ userId: 2000 }, '10.0.0.9')).not.toBeNull();
      // A device with tries left is judged on its own count, so the full address is not consulted.
      expect(await limiter.attempt({ userId: 1 }, '10.0.0.1', 'phone of user 1')).not.toBeNull();
    });

    it('forgives typos that end in the right password, so many people behind one address never add up', async () => {
      const limiter = limiterOf(limits);
      for (let user = 1; user <= 50; user++) {
        expect(await wrongTries(limiter, { userId: user }, '10.0.0.1', 1)).toBe(1);
        // The right password takes the address's count from 1 back to 0; without that, the fourth
        // user would be refused.
        await (await limiter.attempt({ userId: user }, '10.0.0.1'))?.succeeded();
      }
      expect(await wrongTries(limiter, { userId: 51 }, '10.0.0.1', 1)).toBe(1);
    });

    it('counts a device that keeps failing like any other client once its own tries are used up', async () => {
      const limiter = limiterOf(limits);
      // Two tries go to the device's count and two to the pair's. The device's own tries do not
      // charge the account, which therefore still has 2 of 4 left for the next address.
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.1', 10, 'stolen phone')).toBe(2 + 2);
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.2', 10)).toBe(2);
      expect(await wrongTries(limiter, { userId: 1 }, '10.0.0.3', 10)).toBe(0);
    });
  });
});
