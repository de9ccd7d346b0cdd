import { ROUTE } from '@toravi/common/routes';
import type { RouteAnswer } from '@toravi/common/answers';
import type { AnswerFields, ItemFields } from './answerFields';
import { Api } from '../api';
import { asNum, asObjects, text } from '../json';

// The inbox routes, shared by the inbox screen, the bell's poll and the background check.

export type InboxMessage = {
  /** Sent back unchanged when the message is marked read. */
  id: unknown;
  /** The id as a whole number, for the phone's notification of this message. */
  number: number;
  title: string;
  body: string;
  date: string;
  /** Only the JSON true counts as read. */
  read: boolean;
};

export type Inbox = {
  /** False when the answer's `ok` is not the JSON true; such an answer changes nothing. */
  ok: boolean;
  /** Id of the newest message, 0 when absent. */
  lastId: number;
  unread: number;
  messages: InboxMessage[];
};

/** A count or id: a whole number, 0 when missing or unreadable. */
export function wholeCount(value: unknown): number {
  const number = asNum(value);
  return number !== undefined && Number.isFinite(number) ? Math.trunc(number) : 0;
}

function messageOf(message: ItemFields<RouteAnswer<typeof ROUTE.inbox>['messages']>): InboxMessage {
  return {
    id: message.id,
    number: wholeCount(message.id),
    title: text(message.title),
    body: text(message.body),
    date: text(message.date),
    read: message.read === true,
  };
}

/** Reads an inbox answer, from the app's client or from the background check's own request. */
export function inboxOf(answer: AnswerFields<typeof ROUTE.inbox>): Inbox {
  return {
    ok: answer.ok === true,
    lastId: wholeCount(answer.last_id),
    unread: wholeCount(answer.unread),
    messages: asObjects(answer.messages).map(messageOf),
  };
}

/** The inbox; with `after`, as the poll asks it (the newest id already seen, 0 at first). */
export async function inbox(after?: number, api: Api = Api.instance): Promise<Inbox> {
  return inboxOf(await api.get(ROUTE.inbox, after === undefined ? {} : { after }));
}

/**
 * Marks one message read; the result is the server's new unread count. A message without an id sends a null one,
 * never an empty body, which would mark every message read.
 */
export async function markRead(message: InboxMessage): Promise<number> {
  const answer: AnswerFields<typeof ROUTE.inboxRead> = await Api.instance.post(ROUTE.inboxRead, { id: message.id ?? null });
  return wholeCount(answer.unread);
}

/** Marks every message read. */
export async function markAllRead(): Promise<void> {
  await Api.instance.post(ROUTE.inboxRead, {});
}
