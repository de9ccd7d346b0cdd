/*
 * Describes the two calendar feed answers, which share one address schema, so the app finds a
 * replaced address under the same field as the first.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { answer } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

/**
 * Accepts any string; the address form is told in the description and not checked.
 */
const address = z.string().describe('The private iCalendar address (`…/calendar/<secret>.ics`) a calendar application subscribes to.');

export const calendarContracts = {
  [ROUTE.calendar]: {
    summary: 'The address of the signed-in student’s or lecturer’s private calendar feed, made on first use.',
    answer: answer({ address }),
  },
  [ROUTE.calendarReset]: {
    summary: 'A new address of the calendar feed; the old address stops working at once.',
    answer: answer({ address, message: z.string() }),
  },
} satisfies RouteContracts;
