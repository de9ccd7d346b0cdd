import { z } from 'zod';
import { whole } from './envelope.ts';

// Parts that answers of several portals share, described once.

/** A class of the day, as every portal's home lists it. */
export const todayClass = z.object({
  code: z.string(),
  section: z.string(),
  title: z.string(),
  start: z.string(),
  end: z.string(),
  venue: z.string(),
  now: z.boolean(),
});

/** An announcement on a home page. */
export const newsItem = z.object({ title: z.string(), date: z.string(), body: z.string() });

/** A student in a lecturer's class list, attendance sheet or exam list. */
export const classmate = z.object({ id: whole, name: z.string(), photo: z.string(), reg_no: z.string() });
