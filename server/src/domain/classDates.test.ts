/*
 * Checks the day arithmetic and wording of classDates.ts, first on fixed days, then over decades
 * of consecutive days. The sweep matters because classDayLabel works out its weekday by arithmetic
 * alone; here it meets the weekday that the platform's local Date gives for the same day.
 */
import { describe, expect, it } from 'vitest';
import { classDayLabel, dateOfDay, dayOf, latestOnOrBefore, longDayLabel, runsAt, shortDayLabel, weekdayName, weekdayNumber } from './classDates.ts';

describe('class day labels', () => {
  it.each([
    ['2026-03-02', 'Monday, 2 Mar', 'Monday, 2 Mar 2026', '2 Mar 2026'],
    ['2026-12-20', 'Sunday, 20 Dec', 'Sunday, 20 Dec 2026', '20 Dec 2026'],
    ['2024-02-29', 'Thursday, 29 Feb', 'Thursday, 29 Feb 2024', '29 Feb 2024'],
  ])('%s', (day, label, long, short) => {
    expect(classDayLabel(day)).toBe(label);
    expect(longDayLabel(day)).toBe(long);
    expect(shortDayLabel(day)).toBe(short);
  });
});

describe('class day labels against the calendar', () => {
  it('name the weekday and date the calendar gives, every day from 1999 to 2041 (leap years and centuries included)', () => {
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const wrong: string[] = [];
    // Each step rebuilds the date from its local parts instead of adding 24 hours, so a clock
    // change can't skip or repeat a day. The bound is exclusive: the last day compared is 31
    // December 2040.
    for (let at = new Date(1999, 0, 1); at < new Date(2041, 0, 1); at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1)) {
      const day = dayOf(at);
      const expected = `${weekdayName(weekdayNumber(dateOfDay(day)))}, ${at.getDate()} ${months[at.getMonth()]}`;
      // Mismatches are collected, so a failure lists every wrong day at once.
      if (classDayLabel(day) !== expected) wrong.push(day);
    }
    expect(wrong).toEqual([]);
  });
});

describe('latestOnOrBefore', () => {
  // 2026-03-04 is a Wednesday.
  it.each([
    [3, '2026-03-04'],
    [1, '2026-03-02'],
    [4, '2026-02-26'],
    [7, '2026-03-01'],
  ])('weekday %i from Wednesday 4 March gives %s', (weekday, day) => expect(latestOnOrBefore('2026-03-04', weekday)).toBe(day));

  // 1 January 2026 is a Thursday (4), so Friday (5) lies (4 - 5 + 7) % 7 = 6 days back.
  it('crosses a year end', () => expect(latestOnOrBefore('2026-01-01', 5)).toBe('2025-12-26'));
});

describe('weekdayNumber and runsAt', () => {
  it('numbers Monday 1 and Sunday 7', () => {
    expect(weekdayNumber(new Date(2026, 2, 2))).toBe(1);
    expect(weekdayNumber(new Date(2026, 2, 8))).toBe(7);
  });
  // The start counts and the end does not, so of two back-to-back classes only one runs at the
  // shared minute.
  it.each([
    ['07:59', false],
    ['08:00', true],
    ['09:59', true],
    ['10:00', false],
  ])('a class 08:00–10:00 at %s runs: %j', (clock, runs) => expect(runsAt('08:00', '10:00', clock)).toBe(runs));
});
