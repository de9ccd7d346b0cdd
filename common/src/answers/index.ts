import type { z } from 'zod';
import type { RouteName } from '../routes.ts';
import { authContracts } from './auth.ts';
import { calendarContracts } from './calendar.ts';
import { cardContracts } from './card.ts';
import { inboxContracts } from './inbox.ts';
import { lecturerContracts } from './lecturer.ts';
import type { RouteContract, RouteContracts } from './routeContract.ts';
import { studentContracts } from './student.ts';

const everyContract = {
  ...authContracts,
  ...inboxContracts,
  ...lecturerContracts,
  ...studentContracts,
  ...cardContracts,
  ...calendarContracts,
} satisfies Record<RouteName, RouteContract>;

/** The answer of every route, by its `r` name: every route name needs its entry here. */
export const routeContracts: RouteContracts = everyContract;

/**
 * What a route answers when the call went through, as the server builds it. The app reads answers of other
 * universities' servers too, so it takes this as the names of the fields to look for, never as a promise.
 */
export type RouteAnswer<Name extends RouteName> = z.output<(typeof everyContract)[Name]['answer']>;

/**
 * What the server itself builds of a route's answer: each of its forms without the `ok` that the dispatcher adds.
 * The server's handlers, and the rules and reads that put an answer together, are typed by it.
 */
export type AnswerBody<Name extends RouteName> = RouteAnswer<Name> extends infer Form ? (Form extends unknown ? Omit<Form, 'ok'> : never) : never;
