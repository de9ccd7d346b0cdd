/*
 * Checks the inbox wording of a moment and the day arithmetic of dates.ts, using dates built from
 * local parts.
 */
import { describe, expect, it } from 'vitest';
import { addDays, isoDay, readableMoment } from './dates.ts';

describe('readableMoment', () => {
  it.each([
    [new Date(2026, 11, 20, 9, 5), '20 Dec 2026, 09:05'],
    [new Date(2027, 0, 1, 0, 0), '1 Jan 2027, 00:00'],
    [new Date(2026, 5, 30, 23, 59), '30 Jun 2026, 23:59'],
  ])('%s', (at, expected) => expect(readableMoment(at)).toBe(expected));
});

describe('isoDay and addDays', () => {
  // Day 1 minus 1 is day 0, which Date turns into the last day of February. The 23:30 case must
  // keep its local day.
  it.each([
    [new Date(2026, 11, 31), 1, '2027-01-01'],
    [new Date(2026, 2, 1), -1, '2026-02-28'],
    [new Date(2028, 1, 28), 1, '2028-02-29'],
    [new Date(2026, 6, 4, 23, 30), 0, '2026-07-04'],
  ])('%s plus %i days', (at, days, expected) => expect(isoDay(addDays(at, days))).toBe(expected));
});
