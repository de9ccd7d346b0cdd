import { ROUTE } from '@toravi/common/routes';
import type { AnswerFields } from './answerFields';
import { Api } from '../api';
import { text } from '../json';

// The routes of the signed-in person's calendar feed: its address, and a new one in place of the old.

export type CalendarFeed = { address: string };

/** `me.calendar`: the feed's address (the server makes it on first use). */
export async function calendarFeed(): Promise<CalendarFeed> {
  const answer: AnswerFields<typeof ROUTE.calendar> = await Api.instance.get(ROUTE.calendar);
  return { address: text(answer.address) };
}

/** `me.calendar.reset`: a new address, after which the old one stops working; with the server's words for it. */
export async function resetCalendarFeed(): Promise<CalendarFeed & { message: string }> {
  const answer: AnswerFields<typeof ROUTE.calendarReset> = await Api.instance.post(ROUTE.calendarReset, {});
  return { address: text(answer.address), message: text(answer.message) };
}

export const calendar = { calendarFeed, resetCalendarFeed };
