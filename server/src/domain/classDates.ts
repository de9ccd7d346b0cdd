import { monthName, WEEKDAYS } from '@toravi/common/words';

// Calendar days of the timetable as the lecturer's screens word them. Days are local 'YYYY-MM-DD' texts; the
// weekday is 1 = Monday … 7 = Sunday, as in the timetable table.

const two = (n: number) => String(n).padStart(2, '0');

/** A 'YYYY-MM-DD' text as a local date at midnight; the text must already be a valid day. */
export function dateOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1);
}

export function dayOf(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayNumber(at: Date): number {
  return ((at.getDay() + 6) % 7) + 1;
}

/** The whole name of weekday 1 = Monday … 7 = Sunday; empty for a number that is no weekday. */
export function weekdayName(weekday: number): string {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? WEEKDAYS[weekday % 7]! : '';
}

/**
 * 1 = Monday … 7 = Sunday of a calendar day, by arithmetic alone: a class sheet labels every recorded day, and a
 * local Date for each costs a time-zone look-up that a calendar day does not need.
 */
function weekdayOfCivil(year: number, month: number, date: number): number {
  // Days since 1970-01-01 (a Thursday) of the proleptic Gregorian calendar, counted from March so leap days fall last.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + date - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return ((((days + 3) % 7) + 7) % 7) + 1;
}

/** "Monday, 3 Mar": a class day in lists and notices; `day` must be a valid 'YYYY-MM-DD' day. */
export function classDayLabel(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const date = Number(day.slice(8, 10));
  return `${weekdayName(weekdayOfCivil(year, month, date))}, ${date} ${monthName(month)}`;
}

/** "Monday, 3 Mar 2026": today in a page header. */
export function longDayLabel(day: string): string {
  return `${classDayLabel(day)} ${dateOfDay(day).getFullYear()}`;
}

/** "3 Mar 2026": the date of an announcement. */
export function shortDayLabel(day: string): string {
  const at = dateOfDay(day);
  return `${at.getDate()} ${monthName(at.getMonth() + 1)} ${at.getFullYear()}`;
}

/** The latest day on or before `today` that falls on `weekday`: the class's current date in a weekly timetable. */
export function latestOnOrBefore(today: string, weekday: number): string {
  const at = dateOfDay(today);
  const back = (weekdayNumber(at) - weekday + 7) % 7;
  return dayOf(new Date(at.getFullYear(), at.getMonth(), at.getDate() - back));
}

/** 'HH:MM' of a moment, local time. */
export function clockOf(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Whether a class from `start` to `end` ('HH:MM') runs at the clock time `clock`. */
export function runsAt(start: string, end: string, clock: string): boolean {
  return start <= clock && clock < end;
}

/** The first and last day of a semester, as 'YYYY-MM-DD'. */
export interface Term {
  starts_on: string;
  ends_on: string;
}

/**
 * Why a day cannot hold a class of a course given in `term` (it lies outside the semester), or null when it can.
 * Days outside would count in the students' rates, and so in their exam eligibility.
 */
export function outsideTermProblem(day: string, term: Term): string | null {
  if (day >= term.starts_on && day <= term.ends_on) return null;
  return `That day is outside this course's semester, which runs from ${shortDayLabel(term.starts_on)} to ${shortDayLabel(term.ends_on)}. Choose a day within it.`;
}
