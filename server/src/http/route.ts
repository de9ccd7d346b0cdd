import type { z } from 'zod';
import type { AppContext } from './context.ts';
import type { UserRecord } from '../db/users.ts';
import type { SessionOwner } from './sessions.ts';

export type Portal = 'lecturer' | 'student' | 'parent';
export const EVERY_PORTAL: readonly Portal[] = ['lecturer', 'student', 'parent'];

export interface RouteRequest<Caller> {
  app: AppContext;
  caller: Caller;
  /** The client's address, for sign-in limits. */
  address: string;
  /** True when the client reached the server over https. */
  secure: boolean;
  /** The request's Cookie header, or empty. */
  cookie: string;
  /** The caller's own record, read with the session, for a route that says it answers it. */
  ownRecord?: UserRecord;
}

/** Headers (name, value, …) a route adds to its answer; never part of the JSON body. */
export const ANSWER_HEADERS = Symbol('answer headers');

export type Answer = Record<string, unknown> & { [ANSWER_HEADERS]?: readonly string[] };

interface RouteShape<S extends z.ZodType, Caller> {
  method: 'GET' | 'POST';
  input: S;
  handle(input: z.output<S>, request: RouteRequest<Caller>): Promise<Answer>;
}

/** A route that anyone may call, signed in or not. */
export interface PublicRoute<S extends z.ZodType = z.ZodType> extends RouteShape<S, null> {
  access: 'public';
}

/** A route for signed-in callers of the listed portals only. */
export interface SignedInRoute<S extends z.ZodType = z.ZodType> extends RouteShape<S, SessionOwner> {
  access: readonly Portal[];
  /**
   * True for the few routes a caller may use while a new password is due (who am I, change it, sign out);
   * every other route refuses such a caller until the password is changed.
   */
  openWhilePasswordChangeDue?: boolean;
  /** True for a route that answers the caller's own record: it is read in the same statement as the session. */
  answersOwnRecord?: boolean;
}

export type AnyRoute = PublicRoute | SignedInRoute;

// Each handler is typed by its own input schema; the route table holds them side by side, so the schema type is
// erased here. The dispatcher only ever hands a handler what its own schema produced. What the handler answers is
// kept as a type only, so that the route table can be checked against the published answers.

declare const answerShape: unique symbol;

/** A route as its table holds it, with the type of what its handler answers (for the type check only). */
export type TypedRoute<A> = AnyRoute & { readonly [answerShape]?: A };

type Handled<Route, S extends z.ZodType, A> = Omit<Route, 'access' | 'handle'> & {
  handle(input: z.output<S>, request: Route extends RouteShape<z.ZodType, infer Caller> ? RouteRequest<Caller> : never): Promise<A>;
};

export function publicRoute<S extends z.ZodType, A extends Answer>(def: Handled<PublicRoute<S>, S, A>): TypedRoute<A> {
  return { access: 'public', ...def } as unknown as TypedRoute<A>;
}

export function signedInRoute<S extends z.ZodType, A extends Answer>(access: readonly Portal[], def: Handled<SignedInRoute<S>, S, A>): TypedRoute<A> {
  return { access, ...def } as unknown as TypedRoute<A>;
}
