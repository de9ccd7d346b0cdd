import { z } from 'zod';

// The envelope every answer of the portal's script comes in: a JSON object whose `ok` says whether it went through,
// and on a refusal an `error` in words the app shows as it is.

/** An answer that went through: `ok` true and the route's own fields. */
export function answer<Shape extends z.ZodRawShape>(fields: Shape) {
  return z.object({ ok: z.literal(true), ...fields });
}

/** Every refusal and fault: `ok` false and the words to show; two flags tell the app what to do next. */
export const refusal = z.object({
  ok: z.literal(false),
  error: z.string().min(1).describe('What went wrong and what to do, in words the app shows as they are.'),
  signed_out: z.literal(true).optional().describe('The session is over: the app forgets its token and shows the sign-in page.'),
  need_code: z.literal(true).optional().describe('The password was right; the account also needs the code of its authenticator app.'),
});

/** The refusal of a call without a live session. */
export const signedOutRefusal = refusal.extend({ signed_out: z.literal(true) });

/** A count, id or other whole number. */
export const whole = z.int().nonnegative();

/** A figure such as a mark, an average or an amount of money. */
export const figure = z.number();

/** A percentage of recorded days, or null before any day counts. */
export const rateOrNone = z.number().min(0).max(100).nullable();
