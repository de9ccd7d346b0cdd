/*
 * Checks how a semester's weekly classes and exams become calendar events: the date of the first
 * class, what is left out, and when two documents or tags are equal. The document is read back
 * through readFeed, so the assertions look at events and their occurrences instead of raw
 * iCalendar text.
 */
import { describe, expect, it } from 'vitest';
import type { FeedClass } from '../db/calendarEntries.ts';
import { readFeed } from '../testing/calendarReader.ts';
import { feedDocument, feedTag, firstWeekdayFrom, type FeedContent } from './calendarFeed.ts';

describe('the first class day of a semester', () => {
  // 2 February 2026 is a Monday, so weekday 1 stays on that day. From Wednesday the 4th, Monday
  // lies (1 - 3 + 7) % 7 = 5 days ahead, on the 9th. The last two cases cross a year's end and
  // reach a leap day.
  it.each([
    ['2026-02-02', 1, '2026-02-02'],
    ['2026-02-02', 7, '2026-02-08'],
    ['2026-02-04', 1, '2026-02-09'],
    ['2026-12-31', 5, '2027-01-01'],
    ['2028-02-28', 2, '2028-02-29'],
  ])('from %s, weekday %i falls on %s', (from, weekday, day) => {
    expect(firstWeekdayFrom(from, weekday)).toBe(day);
  });
});

const slot = (slot_id: number, weekday: number, starts_at: string, ends_at: string): FeedClass => ({
  slot_id,
  weekday,
  starts_at,
  ends_at,
  venue: '',
  room: '',
  code: 'CSC 101',
  title: 'Programming',
  section: 'A',
  semester_id: 1,
  lecturer: null,
  lecturer_title: null,
});

/**
 * Only slot 1 fits: its Wednesday is 3 June. Slot 4's first Saturday is 6 June, a day after the
 * semester ends.
 */
const content: FeedContent = {
  university: 'Toravi',
  zone: 'Africa/Nairobi',
  host: 'portal.example.edu',
  // A one-week semester, Monday to Friday.
  semesters: [{ id: 1, name: 'Short', starts_on: '2026-06-01', ends_on: '2026-06-05' }],
  classes: [
    slot(1, 3, '08:00', '09:00'),
    // A time that cannot be read, a class that would end before it starts, and a weekday the semester never reaches.
    slot(2, 2, 'soon', '09:00'),
    slot(3, 2, '10:00', '09:00'),
    slot(4, 6, '10:00', '11:00'),
  ],
  exams: [{ schedule_id: 9, name: '', day: '2026-06-04', starts_at: '', ends_at: '', room: '', code: 'CSC 101', title: 'Programming', section: 'A' }],
};

describe('the feed document', () => {
  it('leaves out classes it cannot place and shows an exam without a time on its day', () => {
    // Months count from 0 in Date.UTC, so this stamp is 1 May 2026.
    const { events } = readFeed(feedDocument(content, Date.UTC(2026, 4, 1)));
    expect(events.map((event) => [event.uid, event.occurrences.map((o) => o.local)])).toEqual([
      ['class-1@portal.example.edu', ['2026-06-03T08:00:00']],
      ['exam-9@portal.example.edu', ['2026-06-04']],
    ]);
    expect(events[1]?.summary).toBe('Exam: CSC 101 Programming');
  });

  it('is the same document for the same content and moment, and its tag follows the content', () => {
    const at = Date.UTC(2026, 4, 1);
    expect(feedDocument(content, at)).toBe(feedDocument(structuredClone(content), at));
    // The tag hashes the JSON text of the content. A clone keeps the key order and so hashes
    // alike, although it is another object.
    expect(feedTag(structuredClone(content))).toBe(feedTag(content));
    expect(feedTag({ ...content, zone: 'Europe/Berlin' })).not.toBe(feedTag(content));
  });
});
