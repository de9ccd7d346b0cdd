import { text, type Json } from '../json';

// Readers for the parts of a home answer that the lecturer's and the student's home share: a class of the day and a
// news item.

/** A class of the day as every portal lists it. */
export type TodayClass = { code: string; section: string; title: string; start: string; end: string; venue: string; now: boolean };

export type NewsItem = { title: string; date: string; body: string };

/** Reads a class of the day; older servers name the venue `room`. */
export function todayClassOf(c: Json): TodayClass {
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

export function newsItemOf(n: Json): NewsItem {
  return { title: text(n.title), date: text(n.date), body: text(n.body) };
}
