import { z } from 'zod';

// Field schemas that refuse wrong input with a sentence a person can read.

export function text(name: string) {
  return z.string({
    error: (issue) => (issue.input === undefined ? `The field "${name}" is missing.` : `The field "${name}" must be text.`),
  });
}

/** A whole number given as a JSON number or as decimal digits (query fields are always text). */
export function wholeNumber(name: string) {
  return z.unknown().transform((value, ctx) => {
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
