/*
 * Describes the answers for listing messages and for marking them read; both carry `unread`, so
 * the count can be refreshed from either.
 */
import { ROUTE } from '../routes.ts';
import { z } from 'zod';
import { answer, whole } from './envelope.ts';
import type { RouteContracts } from './routeContract.ts';

/**
 * `last_id` can go back as `after`: with 42, the next call asks for ids above 42.
 */
export const inboxContracts = {
  [ROUTE.inbox]: {
    summary: 'The newest messages, newest first; with `after`, only those newer than that id, oldest first.',
    answer: answer({
      messages: z.array(z.object({ id: whole, title: z.string(), body: z.string(), date: z.string(), read: z.boolean() })),
      unread: whole,
      last_id: whole.describe('The id of the newest message, 0 when there is none.'),
    }),
  },
  [ROUTE.inboxRead]: {
    summary: 'Marks one message read, or every message when no `id` is given.',
    answer: answer({ unread: whole }),
  },
} satisfies RouteContracts;
