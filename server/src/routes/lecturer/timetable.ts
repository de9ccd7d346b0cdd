import { ROUTE } from '@toravi/common/routes';
import type { Db } from '../../db/driver.ts';
import { recordedAmong } from '../../db/classDays.ts';
import { activeCountsByOffering } from '../../db/enrollments.ts';
import { lecturerOfferings, semesterOn } from '../../db/offerings.ts';
import { lecturerSlots, type LecturerSlotRow } from '../../db/timetable.ts';
import { classDayLabel, clockOf, dayOf, latestOnOrBefore, longDayLabel, runsAt, weekdayName, weekdayNumber } from '../../domain/classDates.ts';
import { noFields } from '../../http/fields.ts';
import { signedInRoute } from '../../http/route.ts';

const WORKING_WEEK = [1, 2, 3, 4, 5];

/** The moment the server's clock gives, as the day, the weekday and the clock time the timetable is read with. */
export function momentOf(nowMs: number): { today: string; weekday: number; clock: string } {
  const at = new Date(nowMs);
  return { today: dayOf(at), weekday: weekdayNumber(at), clock: clockOf(at) };
}

export interface ClassOfWeek {
  offering: number;
  slot: number;
  code: string;
  section: string;
  title: string;
  start: string;
  end: string;
  venue: string;
  students: number;
  date: string;
  date_label: string;
  now: boolean;
  taken: boolean;
  weekday: number;
}

/**
 * The lecturer's weekly classes of the semester running today, each at its current date: the latest day on or
 * before today that falls on its weekday, which is the class day whose attendance is due or was last taken.
 */
export async function classesOfWeek(db: Db, lecturerUserId: number, nowMs: number): Promise<{ slots: ClassOfWeek[]; semesterId: number | null }> {
  const { today, weekday, clock } = momentOf(nowMs);
  const semester = await semesterOn(db, today);
  if (!semester) return { slots: [], semesterId: null };
  const rows = await lecturerSlots(db, lecturerUserId, semester.id);
  const sizes = await activeCountsByOffering(db, lecturerUserId, semester.id);
  const dateOf = (row: LecturerSlotRow) => latestOnOrBefore(today, Number(row.weekday));
  const taken = await recordedAmong(db, [...new Set(rows.map((r) => Number(r.offering_id)))], [...new Set(rows.map(dateOf))]);
  const slots = rows.map((row) => {
    const date = dateOf(row);
    const offering = Number(row.offering_id);
    return {
      offering,
      slot: Number(row.id),
      code: row.code,
      section: row.section,
      title: row.title,
      start: row.starts_at,
      end: row.ends_at,
      venue: row.venue,
      students: sizes.get(offering) ?? 0,
      date,
      date_label: classDayLabel(date),
      now: Number(row.weekday) === weekday && runsAt(row.starts_at, row.ends_at, clock),
      taken: taken.has(`${offering}:${date}`),
      weekday: Number(row.weekday),
    };
  });
  return { slots, semesterId: semester.id };
}

export const timetableRoutes = {
  [ROUTE.lecturerTimetable]: signedInRoute(['lecturer'], {
    method: 'GET',
    input: noFields,
    handle: async (_input, { app, caller }) => {
      const nowMs = app.now();
      const { today, weekday } = momentOf(nowMs);
      const { slots, semesterId } = await classesOfWeek(app.db, caller.userId, nowMs);
      // The working week always shows, so an empty weekday reads "0 classes"; a weekend day only when it has classes.
      const weekdays = slots.length === 0 ? [] : [...new Set([...WORKING_WEEK, ...slots.map((s) => s.weekday)])].sort((a, b) => a - b);
      const days = weekdays.map((day) => ({
        day: weekdayName(day),
        classes: slots.filter((s) => s.weekday === day).map(({ weekday: _weekday, ...shown }) => shown),
      }));
      const timetabled = new Set(slots.map((s) => s.offering));
      const offerings = semesterId === null ? [] : await lecturerOfferings(app.db, caller.userId, semesterId);
      const other = offerings.filter((o) => !timetabled.has(Number(o.id))).map((o) => ({ offering: Number(o.id), code: o.code, title: o.title }));
      return { today: weekdayName(weekday), date_label: longDayLabel(today), days, other };
    },
  }),
};
