// How the app words days and months for people, in one place, so that every screen says them alike.
import { MONTHS, WEEKDAYS } from '@toravi/common/words';
import { text } from './json';

const two = (n: number) => String(n).padStart(2, '0');

/** A weekday's name in three letters ("Monday" → "Mon"); any other text as it is. */
export function shortDay(day: string): string {
  return (WEEKDAYS as readonly string[]).includes(day) ? day.slice(0, 3) : day;
}

/** The phone's date as "Thursday, 5 Mar". */
export function todayLabel(at: Date): string {
  return `${WEEKDAYS[at.getDay()]}, ${at.getDate()} ${MONTHS[at.getMonth()]}`;
}

/** A local calendar day as year-month-day with zero-padded month and day, as the server and a date input take it. */
export function ymd(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The phone's local time as 2024-03-05T09:15:02.123. */
export function localStamp(at: Date): string {
  return `${ymd(at)}T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The day a 'YYYY-MM-DD' text names, or null when it names none. */
export function parseDay(value: unknown): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text(value));
  if (!match) return null;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return ymd(at) === match[0] ? at : null;
}
