import type { RouteAnswer } from '@toravi/common/answers';
import type { RouteName } from '@toravi/common/routes';

// The app also reads the answers of other universities' servers, so a reader takes each field as it may come (absent,
// null, a number sent as text) and checks it. The server's answer types name the fields there are to read: a reader
// that looks for a field the server does not send fails the type check.

type KeysOf<T> = T extends unknown ? keyof T : never;

/** An object of an answer as a reader takes it: the fields the server names (of every form it may take), any value. */
export type Fields<T> = { readonly [K in KeysOf<NonNullable<T>>]?: unknown };

/** The top level of a route's answer, as a reader takes it. */
export type AnswerFields<Name extends RouteName> = Fields<RouteAnswer<Name>>;

/** A field of an answer that comes in several forms: the field as each form that has it types it. */
export type FieldOf<T, Name extends KeysOf<T>> = T extends unknown ? (Name extends keyof T ? T[Name] : never) : never;

/** The items of a list in an answer, as a reader takes them. */
export type ItemFields<List> = Fields<NonNullable<List> extends readonly (infer Item)[] ? Item : never>;
