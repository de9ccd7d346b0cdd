import { setTimeout as sleep } from 'node:timers/promises';
import type { ClassDayBody } from './attendanceSaves.ts';

/** The app gives up on an answer after this long (and counts the request as failed). */
const ANSWER_LIMIT_MS = 25_000;

/** One request of the load and what came of it. */
export interface LoadRequest {
  route: string;
  /** The save it sent, for a save. */
  save?: ClassDayBody;
  sentAt: number;
  /** Set once answered: the status, or null when no answer came (the connection was cut or the app gave up). */
  status?: number | null;
  retryAfter?: string | null;
  answeredAt?: number;
}

export interface LoadPlan {
  base: string;
  /** Routes read in turn by each reader, with the token of the account that reads them. */
  reads: readonly { route: string; token: string }[];
  readers: number;
  /**
   * Whole class days saved by the savers, with the lecturer's token. A save not answered 200 is sent again later, as
   * the phone's queue does, so each day ends saved once the server saves again; saved days are saved again once all
   * are saved.
   */
  saves: readonly ClassDayBody[];
  saveToken: string;
  savers: number;
  /** Whether the server still runs: waiting for answers of one that ended would never end. */
  serverRuns(): boolean;
}

/**
 * Readers and savers that each send their next request as soon as the last one is answered, as the portal's
 * users would, so the load stays bounded whatever the server answers.
 */
export class PortalLoad {
  readonly requests: LoadRequest[] = [];
  private stopping = false;
  private readonly unsaved: ClassDayBody[];
  private readonly saved: ClassDayBody[] = [];
  private readonly loops: Promise<void>[];

  constructor(private readonly plan: LoadPlan) {
    this.unsaved = [...plan.saves];
    const readers = Array.from({ length: plan.readers }, (_v, n) => this.read(n));
    const savers = Array.from({ length: plan.savers }, () => this.saveInTurn());
    this.loops = [...readers, ...savers];
  }

  private async send(request: LoadRequest, init: RequestInit & { headers: Record<string, string> }): Promise<void> {
    this.requests.push(request);
    try {
      const response = await fetch(`${this.plan.base}api.php?r=${request.route}`, { ...init, signal: AbortSignal.timeout(ANSWER_LIMIT_MS) });
      await response.arrayBuffer();
      request.status = response.status;
      request.retryAfter = response.headers.get('retry-after');
    } catch {
      request.status = null;
    }
    request.answeredAt = performance.now();
  }

  private async read(first: number): Promise<void> {
    for (let n = first; !this.stopping; n++) {
      const read = this.plan.reads[n % this.plan.reads.length];
      if (!read) return;
      await this.send({ route: read.route, sentAt: performance.now() }, { headers: { authorization: `Bearer ${read.token}` } });
    }
  }

  private async saveInTurn(): Promise<void> {
    while (!this.stopping) {
      // Once every day is saved, saved days are saved again, as a lecturer corrects a day: the load never runs dry.
      const save = this.unsaved.shift() ?? this.saved.shift();
      if (!save) return;
      const request: LoadRequest = { route: 'lec.att.save', save, sentAt: performance.now() };
      await this.send(request, {
        method: 'POST',
        headers: { authorization: `Bearer ${this.plan.saveToken}`, 'content-type': 'application/json' },
        body: JSON.stringify(save),
      });
      if (request.status !== 200) this.unsaved.push(save);
      else this.saved.push(save);
    }
  }

  /** Resolves once the requests so far satisfy the condition (checked as answers come in). */
  async until(condition: (requests: readonly LoadRequest[]) => boolean): Promise<void> {
    while (!condition(this.requests)) {
      if (!this.plan.serverRuns()) throw new Error('The server process has ended.');
      await sleep(10);
    }
  }

  /** Lets every request under way finish and sends no more. */
  async stop(): Promise<LoadRequest[]> {
    this.stopping = true;
    await Promise.all(this.loops);
    return this.requests;
  }
}
