/*
 * Describes with zod what the server answers when sign-in, sign-out, the user's own record, a
 * password change or the app's starting settings go through. The entries are keyed by `ROUTE`
 * values, and `answer` puts `ok: true` in front of the fields. Sign-in and `me` share one user
 * record, so a change to it alters both answers.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { answer, whole } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

/** The signed-in user's record, as sign-in and `me` answer it; fields of another portal are empty. */
const userRecord = z.object({
  portal: z.enum(['lecturer', 'student', 'parent']),
  name: z.string(),
  photo: z.string(),
  must_change_password: z.boolean(),
  title: z.string(),
  staff_no: z.string(),
  reg_no: z.string(),
  program: z.string(),
  year: z.union([whole, z.string()]),
  department: z.string(),
  faculty: z.string(),
  username: z.string(),
  email: z.string(),
  phone: z.string(),
});

/**
 * `satisfies` checks the entries yet keeps their exact schemas, from which `RouteAnswer` derives
 * its types; a plain annotation would widen each answer to `z.ZodType`. Optional settings may be
 * left out but not sent as null.
 */
export const authContracts = {
  [ROUTE.config]: {
    summary: 'The university’s settings the app starts with: its name, colours, currency, the oldest app version it serves.',
    answer: answer({
      site: z.string().describe('The university’s public address, "" when the office set none.'),
      name: z.string().optional(),
      university: z.string().optional(),
      primary: z.string().optional(),
      accent: z.string().optional(),
      appBar: z.string().optional(),
      navBar: z.string().optional(),
      font: z.string().optional(),
      theme: z.enum(['light', 'dark', 'system']).optional(),
      currency: z.string().optional(),
      min_version: z.string().optional(),
      force_update: z.boolean().optional(),
      download: z.string().optional(),
    }),
  },
  [ROUTE.login]: {
    summary: 'Signs in with a username and password (and the authenticator code when the account has one).',
    answer: answer({ token: z.string().min(1), user: userRecord }),
  },
  [ROUTE.logout]: { summary: 'Ends this session.', answer: answer({}) },
  [ROUTE.me]: { summary: 'The signed-in user’s record.', answer: answer({ user: userRecord }) },
  [ROUTE.password]: { summary: 'Changes the password and signs out every other session.', answer: answer({ message: z.string() }) },
} satisfies RouteContracts;
