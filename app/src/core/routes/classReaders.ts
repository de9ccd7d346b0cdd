import type { RouteAnswer } from '@toravi/common/answers';
import type { ROUTE } from '@toravi/common/routes';
import { text } from '../json';
import type { ItemFields } from './answerFields';

// Readers for the parts of a home answer that the lecturer's and the student's home share: a class of the day and a
// news item.

/** Every portal's home lists the classes of the day and the news in the same form as the student's. */
type HomeAnswer = RouteAnswer<typeof ROUTE.studentHome>;

/** A class of the day as every portal lists it. */
export type TodayClass = { code: string; section: string; title: string; start: string; end: string; venue: string; now: boolean };

export type NewsItem = { title: string; date: string; body: string };

/** Reads a class of the day; older servers name the venue `room`. */
export function todayClassOf(c: ItemFields<HomeAnswer['today']> & { readonly room?: unknown }): TodayClass {
  const venue = c.venue !== undefined && c.venue !== null ? c.venue : c.room;
  return {
    code: text(c.code),
    section: text(c.section),
    title: text(c.title),
    start: text(c.start),
    end: text(c.end),
    venue: text(venue),
    now: c.now === true,
  };
}

export function newsItemOf(n: ItemFields<HomeAnswer['news']>): NewsItem {
  return { title: text(n.title), date: text(n.date), body: text(n.body) };
}
