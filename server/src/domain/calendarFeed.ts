import { createHash } from 'node:crypto';
import ical, { ICalEventRepeatingFreq } from 'ical-generator';
import { DateTime } from 'luxon';
import type { FeedClass, FeedExam, FeedSemester } from '../db/calendarEntries.ts';
import { zoneRules } from './timeZones.ts';

/** Everything a person's feed is made of; two feeds of the same content are the same document. */
export interface FeedContent {
  university: string;
  zone: string;
  /** The right-hand side of the events' ids: the university's host, so ids stay stable from one download to the next. */
  host: string;
  semesters: FeedSemester[];
  classes: FeedClass[];
  exams: FeedExam[];
}

/** How often a calendar is asked to look again, in seconds. */
const REFRESH_SECONDS = 3 * 60 * 60;

/** The first day on or after `from` (YYYY-MM-DD) that is a `weekday` (1 = Monday … 7 = Sunday). */
export function firstWeekdayFrom(from: string, weekday: number): string {
  const start = DateTime.fromISO(from, { zone: 'UTC' });
  return start.plus({ days: (weekday - start.weekday + 7) % 7 }).toISODate() ?? from;
}

/** A wall-clock moment of the university; null when the day or the time cannot be read. */
function localMoment(day: string, time: string, zone: string): DateTime | null {
  const moment = DateTime.fromISO(`${day}T${time.trim()}`, { zone });
  return moment.isValid ? moment : null;
}

/** A stable fingerprint of the content: it changes exactly when the document would. */
export function feedTag(content: FeedContent): string {
  return createHash('sha256').update(JSON.stringify(content)).digest('base64url');
}

const lecturerOf = (slot: FeedClass): string => (slot.lecturer ? [slot.lecturer_title, slot.lecturer].filter(Boolean).join(' ') : '');

/**
 * The iCalendar document of a person's classes and exams. Every time is the university's wall-clock time in its
 * zone, with the zone's rules included, so a calendar anywhere shows each class at the hour it is held, also across a
 * change to or from summer time. `stamp` is when the content last changed.
 */
export function feedDocument(content: FeedContent, stamp: number): string {
  const { zone } = content;
  const calendar = ical({
    name: `${content.university} timetable`,
    prodId: { company: 'Toravi', product: 'University portal', language: 'EN' },
    timezone: { name: null, generator: zoneRules },
    ttl: REFRESH_SECONDS,
  });
  const stamped = DateTime.fromMillis(stamp, { zone: 'UTC' });
  const semesters = new Map(content.semesters.map((semester) => [semester.id, semester]));

  for (const slot of content.classes) {
    const semester = semesters.get(slot.semester_id);
    if (!semester) continue;
    const first = firstWeekdayFrom(semester.starts_on, slot.weekday);
    const start = localMoment(first, slot.starts_at, zone);
    const end = localMoment(first, slot.ends_at, zone);
    const until = localMoment(semester.ends_on, '23:59:59', zone);
    if (!start || !end || !until || end <= start || start > until) continue;
    const lecturer = lecturerOf(slot);
    calendar.createEvent({
      id: `class-${slot.slot_id}@${content.host}`,
      start,
      end,
      timezone: zone,
      repeating: { freq: ICalEventRepeatingFreq.WEEKLY, until },
      summary: `${slot.code} ${slot.title}`,
      location: slot.venue || slot.room || null,
      description: [`Section ${slot.section}`, lecturer ? `Lecturer: ${lecturer}` : '', semester.name].filter(Boolean).join('\n'),
      stamp: stamped,
      lastModified: stamped,
    });
  }

  for (const exam of content.exams) {
    const id = `exam-${exam.schedule_id}@${content.host}`;
    const summary = `${exam.name || 'Exam'}: ${exam.code} ${exam.title}`;
    const location = exam.room || null;
    const start = exam.starts_at.trim() === '' ? null : localMoment(exam.day, exam.starts_at, zone);
    const end = exam.ends_at.trim() === '' ? null : localMoment(exam.day, exam.ends_at, zone);
    if (start && end && end > start) {
      calendar.createEvent({ id, start, end, timezone: zone, summary, location, stamp: stamped, lastModified: stamped });
      continue;
    }
    // An exam without a time (or with a time that cannot be read) is shown on its day.
    const day = localMoment(exam.day, '00:00', zone);
    if (day) calendar.createEvent({ id, start: day, allDay: true, summary, location, stamp: stamped, lastModified: stamped });
  }
  return calendar.toString();
}
