import { defineInboxTask, registerInboxTask } from '../platform/background';
import * as notify from '../platform/notify';
import { openPreferences } from '../platform/preferences';
import { secureStore, type SecureStore } from '../platform/secureStore';
import { Api, TOKEN_ENTRY } from './api';
import { AppConfig } from './config';
import { inbox, type InboxMessage } from './routes/inbox';
import { ValueHolder } from './valueHolder';

const LAST_ID_ENTRY = 'inbox_last_id';
const POLL_MS = 60_000;
const BACKGROUND_LIMIT_MS = 25_000;
const MAX_ANNOUNCED = 5;
const COLLAPSED_LENGTH = 180;

/** Browser tests shorten the poll with a page-level setting. */
function pollInterval(): number {
  const override = (globalThis as { __TORAVI_POLL_MS__?: unknown }).__TORAVI_POLL_MS__;
  return typeof override === 'number' && override > 0 ? override : POLL_MS;
}

/** The unread messages that were not yet announced, newest first, at most five. */
function messagesToAnnounce(messages: readonly InboxMessage[]): InboxMessage[] {
  return messages
    .filter((message) => !message.read)
    .reverse()
    .slice(0, MAX_ANNOUNCED);
}

export function noticeFor(message: InboxMessage): notify.MessageNotice {
  const body = message.body;
  // Counted in code points, so a character outside the basic plane is never cut in half.
  const characters = Array.from(body);
  const collapsed = characters.length > COLLAPSED_LENGTH ? `${characters.slice(0, COLLAPSED_LENGTH).join('')}…` : body;
  return { id: message.number, title: message.title, body: collapsed, bigText: body };
}

/**
 * The background run's own connection: it keeps the stored token to itself, so a signed-out answer there leaves the
 * app's key store and connection to the app.
 */
function backgroundConnection(site: string, token: string): Api {
  const own = new Api(site, { store: tokenHeldHere(token), timeoutMs: BACKGROUND_LIMIT_MS });
  own.token = token;
  return own;
}

function tokenHeldHere(token: string): SecureStore {
  let held: string | null = token;
  return {
    get: async () => held,
    set: async (_name, value) => {
      held = value;
    },
    remove: async () => {
      held = null;
    },
  };
}

let pollTimer: ReturnType<typeof setInterval> | null = null;

function stopTimer(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/** Keeps the bell's unread count fresh while the app is open, and announces new messages. */
export const Notifier = {
  unread: new ValueHolder(0),
  get pollMs(): number {
    return pollInterval();
  },

  async init(): Promise<void> {
    const steps = [() => notify.setup(), () => notify.requestPermission(), () => registerInboxTask()];
    for (const step of steps) {
      try {
        await step();
      } catch {
        // Without notifications or a background runner the app still works; the bell still updates.
      }
    }
  },

  start(): void {
    stopTimer();
    void Notifier.check();
    pollTimer = setInterval(() => void Notifier.check(), Notifier.pollMs);
  },

  stop(): void {
    stopTimer();
    Notifier.unread.set(0);
  },

  async check(): Promise<number> {
    try {
      Notifier.unread.set(await Notifier._checkWith(Api.instance));
    } catch {
      // Offline or a server hiccup: the bell keeps the count it shows.
    }
    return Notifier.unread.value;
  },

  /** One run of the periodic task while the app may be closed; never fails. */
  async backgroundCheck(): Promise<void> {
    try {
      await notify.setup();
      const site = AppConfig.load(await openPreferences()).site;
      const token = await secureStore.get(TOKEN_ENTRY);
      if (!token) return;
      await Notifier._checkWith(backgroundConnection(site, token));
    } catch {
      // The runner tries again next period.
    }
  },

  /** One inbox check through `api`; the first check on a phone only records the newest id. */
  async _checkWith(api: Api): Promise<number> {
    const prefs = await openPreferences();
    const lastSeen = prefs.getInt(LAST_ID_ENTRY);
    const after = lastSeen ?? 0;
    if (!api.hasToken) return 0;
    const answer = await inbox(after, api);
    if (!answer.ok) return 0;

    if (lastSeen !== null) {
      for (const message of messagesToAnnounce(answer.messages)) await notify.post(noticeFor(message));
    }
    await prefs.setInt(LAST_ID_ENTRY, answer.lastId);
    return answer.unread;
  },
};

// The system may start the app only to run this task, so it is defined as the bundle loads.
defineInboxTask(() => Notifier.backgroundCheck());
