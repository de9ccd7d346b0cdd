import { ROUTE } from '@toravi/common/routes';
import { openPreferences, type Preferences } from '../platform/preferences';
import { Api, ApiError } from './api';
import { isJsonObject, text, type Json } from './json';
import { Listeners } from './listeners';
import { localStamp } from './words';

/** The preferences entry that holds the queue: a JSON array of records, oldest first. */
export const PENDING_ENTRY = 'pending_attendance';

/** One class day's attendance that could not be sent yet: the very `lec.att.save` body, and whose it is. */
export type PendingRecord = {
  title: string;
  body: Json;
  /** Local date and time it was queued, ISO 8601 without a zone. */
  at: string;
  /** The username that queued it; only that account sends it. */
  account: string;
};

/** A record the server judged and refused, with the server's own words. */
type RefusedRecord = { title: string; message: string };

export type SendOutcome = { sent: number; remaining: number; refused: RefusedRecord[] };

/** JSON values compared as values: 12 equals 12.0, but not the text "12". */
function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== typeof b) return false;
  if (typeof a === 'object' && a !== null && b !== null) return JSON.stringify(a) === JSON.stringify(b);
  return a === b;
}

function sameDay(record: PendingRecord, offering: unknown, date: unknown): boolean {
  return isJsonObject(record.body) && sameValue(record.body.offering, offering) && sameValue(record.body.date, date);
}

/** One stored record as a whole, to find it again after the store was read anew. */
function keyOf(record: PendingRecord): string {
  return JSON.stringify([record.title, record.body, record.at, record.account]);
}

/** A record queued before records carried their account belongs to whoever is signed in. */
function ownedBy(record: PendingRecord, account: string): boolean {
  return record.account === '' || record.account === account;
}

function readRecords(prefs: Preferences): PendingRecord[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(prefs.getString(PENDING_ENTRY) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  // Entries that are not objects are kept as they are so that a send can drop them on their own.
  return decoded.map((entry) =>
    isJsonObject(entry)
      ? { title: text(entry.title), body: entry.body as Json, at: text(entry.at), account: text(entry.account) }
      : { title: '', body: entry as Json, at: '', account: '' },
  );
}

/**
 * Whether a failed send leaves the record queued. Only a server that judged the record and said no drops it: a JSON
 * refusal with a 4xx status (not 408 or 429), or `ok` false with an `error` under 400. Everything else keeps it: no
 * network, a TLS failure, a page that is not the server's (a Wi-Fi login page), a busy or failing server, and a
 * session that ended while the phone was offline (the lecturer signs in again and it goes then).
 */
function keepsRecord(error: ApiError): boolean {
  if (error.signedOut || error.status === undefined) return true;
  if (error.status >= 500 || error.status === 408 || error.status === 429) return true;
  return false;
}

/** Stores the list whole; an empty list removes the entry. */
async function store(prefs: Preferences, records: readonly PendingRecord[]): Promise<void> {
  if (records.length === 0) await prefs.remove(PENDING_ENTRY);
  else await prefs.setString(PENDING_ENTRY, JSON.stringify(records.map(({ title, body, at, account }) => ({ title, body, at, account }))));
}

/**
 * The queue of attendance that could not be sent. Every change of the queue is one read-modify-write step on a single
 * chain, so two changes never interleave: a record queued while a send is on its way is kept by the send's final write.
 */
export class PendingAttendance {
  /** The store the queue lives in; opened on first use unless a test gave one. */
  static preferences: Preferences | null = null;

  /** Told after every change of the stored queue, so a list of the waiting records can read it again. */
  static readonly changes = new Listeners();

  private static chain: Promise<unknown> = Promise.resolve();
  /** The sends in turn: a send starts only once the one before it has settled its records. */
  private static sends: Promise<unknown> = Promise.resolve();
  private static opening: Promise<Preferences> | null = null;

  private static prefs(): Promise<Preferences> {
    if (PendingAttendance.preferences) return Promise.resolve(PendingAttendance.preferences);
    PendingAttendance.opening ??= openPreferences().then((opened) => (PendingAttendance.preferences = opened));
    return PendingAttendance.opening;
  }

  /** Runs one step after every step queued before it; a failed step does not stop the ones after it. */
  private static step<T>(work: (prefs: Preferences) => Promise<T>): Promise<T> {
    const run = PendingAttendance.chain.then(async () => work(await PendingAttendance.prefs()));
    PendingAttendance.chain = run.catch(() => undefined);
    return run;
  }

  /** The account's queued records, oldest first; an unreadable store reads as empty. Never fails. */
  static async all(account: string): Promise<PendingRecord[]> {
    try {
      return await PendingAttendance.step(async (prefs) => readRecords(prefs).filter((r) => isJsonObject(r.body) && ownedBy(r, account)));
    } catch {
      return [];
    }
  }

  /** Queues a `lec.att.save` body; a newer save of the same class day by the same account replaces the older one. */
  static add(body: Json, title: string, account: string): Promise<void> {
    return PendingAttendance.step(async (prefs) => {
      const kept = readRecords(prefs).filter((r) => !(ownedBy(r, account) && sameDay(r, body.offering, body.date)));
      await store(prefs, [...kept, { title, body, at: localStamp(new Date()), account }]);
      PendingAttendance.changes.notify();
    });
  }

  /** Drops the account's queued record of a class day, once the day was saved or deleted online. */
  static forget(offering: unknown, date: unknown, account: string): Promise<void> {
    return PendingAttendance.step(async (prefs) => {
      const records = readRecords(prefs);
      const kept = records.filter((r) => !(ownedBy(r, account) && sameDay(r, offering, date)));
      if (kept.length !== records.length) {
        await store(prefs, kept);
        PendingAttendance.changes.notify();
      }
    });
  }

  /**
   * Sends the account's records in order through `lec.att.save` and keeps those that must wait. Records of other
   * accounts wait for their owner. The queue is not held while the records travel: the final write re-reads it and
   * removes only the records this send settled, so records queued meanwhile stay. Sends asked for from several
   * places (the timetable, the network coming back, the app's return to the foreground) run one after another, so a
   * record is never sent twice: a later send finds it already gone.
   */
  static sendAll(account: string): Promise<SendOutcome> {
    const run = PendingAttendance.sends.then(() => PendingAttendance.sendInTurn(account));
    PendingAttendance.sends = run.catch(() => undefined);
    return run;
  }

  private static async sendInTurn(account: string): Promise<SendOutcome> {
    const api = Api.instance;
    const mine = await PendingAttendance.step(async (prefs) => readRecords(prefs).filter((r) => ownedBy(r, account)));
    const settled = new Set<string>();
    const refused: RefusedRecord[] = [];
    let sent = 0;
    for (const record of mine) {
      if (!isJsonObject(record.body)) {
        settled.add(keyOf(record)); // nothing the server could ever take
        continue;
      }
      try {
        await api.post(ROUTE.lecturerAttendanceSave, record.body);
        sent++;
        settled.add(keyOf(record));
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        if (keepsRecord(error)) continue;
        settled.add(keyOf(record));
        refused.push({ title: record.title, message: error.message });
      }
    }
    const remaining = await PendingAttendance.step(async (prefs) => {
      const now = readRecords(prefs);
      const left = now.filter((r) => !settled.has(keyOf(r)));
      if (left.length !== now.length) {
        await store(prefs, left);
        PendingAttendance.changes.notify();
      }
      return left.filter((r) => ownedBy(r, account)).length;
    });
    return { sent, remaining, refused };
  }
}

/** The notice after a send: how many went, or how many still wait; and, in words, any the university refused. */
export function sendNotice({ sent, remaining, refused }: SendOutcome): { message: string; error: boolean } | null {
  const sentText = sent > 0 ? `${sent} attendance record(s) sent to the university.` : '';
  if (refused.length > 0) {
    const refusals = refused.map((r) => `Not accepted: ${r.title} — ${r.message}`).join(' ');
    return { message: sentText ? `${sentText} ${refusals}` : refusals, error: true };
  }
  if (sent > 0) return { message: sentText, error: false };
  if (remaining > 0) return { message: `Still offline — ${remaining} record(s) waiting.`, error: false };
  return null;
}
