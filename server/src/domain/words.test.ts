/*
 * Checks that well-formed days gain weekday and month names, while other text, even empty, comes
 * back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readableDay } from './words.ts';

describe('words', () => {
  it.each([
    ['2026-03-12', 'Thu 12 Mar 2026'],
    ['2027-01-03', 'Sun 3 Jan 2027'],
    ['2024-02-29', 'Thu 29 Feb 2024'],
    ['not a day', 'not a day'],
    ['', ''],
  ])('words the day %j as %j', (day, words) => expect(readableDay(day)).toBe(words));
});
