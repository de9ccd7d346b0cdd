import cluster, { type Worker } from 'node:cluster';
import { DatabaseBusyError } from '../db/driver.ts';
import type { WriteTurns } from '../db/sqlite.ts';

// SQLite lets one connection write at a time. Server processes that find the file locked would each try again
// after a pause, and whoever tried at the right moment won: a writer that had waited longest, pausing longest, lost
// to newcomers, and the hand-over waited for someone's pause to end. Instead the cluster's primary hands out write
// turns in the order they were asked for, one at a time, and the next process starts the moment the last one is done.

/** The key under which write-turn messages travel between the primary and its workers. */
const CHANNEL = 'umsWriteTurn';

type TurnMessage = { [CHANNEL]: 'take' | 'give' | 'cancel' | 'granted'; id: number };

function turnMessage(message: unknown): TurnMessage | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const kind = (message as Record<string, unknown>)[CHANNEL];
  const id = (message as Record<string, unknown>).id;
  return typeof kind === 'string' && typeof id === 'number' ? (message as TurnMessage) : undefined;
}

/** A turn asked for: which process and its own number for the request. */
export interface Turn {
  owner: number;
  id: number;
}

/** The primary's queue of write turns: one holder at a time, the others in the order they asked. */
export class TurnQueue {
  private holder: Turn | undefined;
  private readonly waiting: Turn[] = [];

  /** The turn held now, if any. */
  get current(): Turn | undefined {
    return this.holder;
  }

  /** Asks for a turn; true when it is granted at once, else it waits in line. */
  take(turn: Turn): boolean {
    if (this.holder === undefined) {
      this.holder = turn;
      return true;
    }
    this.waiting.push(turn);
    return false;
  }

  /** Ends the turn (held, or still waiting: a request that gave up); returns the turn granted next, if any. */
  give(turn: Turn): Turn | undefined {
    if (this.holder && this.holder.owner === turn.owner && this.holder.id === turn.id) return this.next();
    const at = this.waiting.findIndex((t) => t.owner === turn.owner && t.id === turn.id);
    if (at >= 0) this.waiting.splice(at, 1);
    return undefined;
  }

  /** A process that ended gives up its turn and its place in line; returns the turn granted next, if any. */
  ownerGone(owner: number): Turn | undefined {
    for (let n = this.waiting.length - 1; n >= 0; n--) if (this.waiting[n]!.owner === owner) this.waiting.splice(n, 1);
    return this.holder?.owner === owner ? this.next() : undefined;
  }

  private next(): Turn | undefined {
    this.holder = this.waiting.shift();
    return this.holder;
  }
}

/** In the primary: hands out write turns to the workers, and takes back those of a worker that ended. */
export function serveWriteTurns(): void {
  const queue = new TurnQueue();
  const workers = new Map<number, Worker>();
  const grant = (turn: Turn | undefined) => {
    // A turn granted to a worker that can no longer hear it is passed on at once.
    while (turn) {
      const worker = workers.get(turn.owner);
      if (worker?.isConnected()) {
        try {
          worker.send({ [CHANNEL]: 'granted', id: turn.id });
          return;
        } catch {
          // its channel closed meanwhile
        }
      }
      turn = queue.ownerGone(turn.owner);
    }
  };
  cluster.on('message', (worker, raw) => {
    const message = turnMessage(raw);
    if (!message) return;
    workers.set(worker.id, worker);
    const turn = { owner: worker.id, id: message.id };
    if (message[CHANNEL] === 'take') {
      if (queue.take(turn)) grant(turn);
    } else if (message[CHANNEL] === 'give' || message[CHANNEL] === 'cancel') {
      grant(queue.give(turn));
    }
  });
  cluster.on('exit', (worker) => {
    workers.delete(worker.id);
    grant(queue.ownerGone(worker.id));
  });
}

/** In a worker: write turns asked of the primary. */
export function writeTurnsFromPrimary(): WriteTurns {
  let lastId = 0;
  const waiting = new Map<number, { granted: () => void; timer: NodeJS.Timeout }>();
  const send = (kind: TurnMessage[typeof CHANNEL], id: number) => {
    try {
      process.send?.({ [CHANNEL]: kind, id });
    } catch {
      // The primary is gone; this process is about to be stopped too.
    }
  };
  process.on('message', (raw) => {
    const message = turnMessage(raw);
    if (message?.[CHANNEL] !== 'granted') return;
    const asked = waiting.get(message.id);
    // A grant that crossed a request given up on: the primary takes the cancel as the end of that turn.
    if (!asked) return;
    waiting.delete(message.id);
    clearTimeout(asked.timer);
    asked.granted();
  });
  return {
    take: (waitMs) =>
      new Promise((resolve, reject) => {
        const id = ++lastId;
        const timer = setTimeout(() => {
          waiting.delete(id);
          send('cancel', id);
          reject(new DatabaseBusyError());
        }, waitMs);
        waiting.set(id, { granted: () => resolve(() => send('give', id)), timer });
        send('take', id);
      }),
  };
}
