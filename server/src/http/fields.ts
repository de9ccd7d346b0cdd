import { z } from 'zod';

// Field schemas that refuse wrong input with a sentence a person can read. A field read by a transform also carries
// a note of what it takes (`meta`), since a transform says nothing of its input to the published route contract.

/** No text field of the portal needs more; a longer one is refused before anything is done with it. */
const TEXT_LIMIT = 10_000;

export function text(name: string, max: number = TEXT_LIMIT) {
  return (
    z
      .string({
        error: (issue) => (issue.input === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be text.`),
      })
      .max(max, { message: `The field "${name}" may have at most ${max} characters.` })
      // No text of the portal holds a NUL character, and PostgreSQL cannot store one.
      .refine((value) => !value.includes('\u0000'), { message: `The field "${name}" contains a character that is not allowed.` })
  );
}

/** A whole number given as a JSON number or as decimal digits (query fields are always text). */
export function wholeNumber(name: string) {
  return z
    .unknown()
    .meta({ type: 'integer', minimum: 0 })
    .transform((value, ctx) => {
      const parsed = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value) ? Number(value) : Number.NaN;
      if (!Number.isSafeInteger(parsed) || parsed < 0) {
        ctx.addIssue({
          code: 'custom',
          message: value === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be a whole number.`,
        });
        return z.NEVER;
      }
      return parsed;
    });
}

export const noFields = z.object({});

export function firstProblem(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'The request has a field of the wrong type.';
}

/** A calendar day written 'YYYY-MM-DD' that exists (no 31 April). */
export function calendarDay(name: string) {
  return text(name)
    .meta({ format: 'date' })
    .refine(
      (value) => {
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
        if (!match) return false;
        const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
        const at = new Date(year, month - 1, day);
        return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day;
      },
      { message: `The field "${name}" must be a date written as year-month-day, for example 2026-03-05.` },
    );
}

/**
 * An object keyed by record ids, as the screens send per-student tables; the values are left to the route, which
 * knows what each holds. `expected` and `stray` finish the refusals: "must be …" and "…, which is …".
 */
export function idTable(name: string, expected: string, stray: string) {
  return z
    .unknown()
    .meta({ type: 'object', propertyNames: { pattern: '^\\d{1,15}$' } })
    .transform((value, ctx) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        ctx.addIssue({
          code: 'custom',
          message: value === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be ${expected}.`,
        });
        return z.NEVER;
      }
      const entries = new Map<number, unknown>();
      for (const [key, entry] of Object.entries(value)) {
        if (!/^\d{1,15}$/.test(key)) {
          ctx.addIssue({ code: 'custom', message: `The field "${name}" has "${key.slice(0, 40)}", which is ${stray}.` });
          return z.NEVER;
        }
        entries.set(Number(key), entry);
      }
      return entries;
    });
}

/** One of a few fixed words, such as `draft` or `submit`. */
export function oneOf<const Word extends string>(name: string, words: readonly Word[]) {
  const quoted = words.map((word) => `"${word}"`);
  const listed = quoted.length > 1 ? `${quoted.slice(0, -1).join(', ')} or ${quoted.at(-1)}` : (quoted[0] ?? '');
  return z
    .unknown()
    .meta({ type: 'string', enum: [...words] })
    .transform((value, ctx) => {
      if (typeof value === 'string' && (words as readonly string[]).includes(value)) return value as Word;
      ctx.addIssue({ code: 'custom', message: value === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be ${listed}.` });
      return z.NEVER;
    });
}
