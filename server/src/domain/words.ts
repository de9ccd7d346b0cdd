// How the server words days for people, in one place, so that every answer says them alike.
import { monthName, WEEKDAYS } from '@toravi/common/words';

/** '2026-03-12' as people read it: "Thu 12 Mar 2026". Text that is no day is shown as it is. */
export function readableDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const at = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return `${WEEKDAYS[at.getDay()]!.slice(0, 3)} ${at.getDate()} ${monthName(at.getMonth() + 1)} ${at.getFullYear()}`;
}
