import { monthName } from '@toravi/common/words';

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as people read it in the inbox, in the server's own time zone: "20 Dec 2026, 09:05". */
export function readableMoment(at: Date): string {
  return `${at.getDate()} ${monthName(at.getMonth() + 1)} ${at.getFullYear()}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A local calendar day as 'YYYY-MM-DD'. */
export function isoDay(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** The local calendar day `days` after `at` (negative for before). */
export function addDays(at: Date, days: number): Date {
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + days);
}
