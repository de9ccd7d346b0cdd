/**
 * Ranks of rooms and departments, kept per process. They read thousands of results and only change when results
 * are published, withdrawn or corrected (which changes the publication stamp), or when a student changes room or
 * programme (seen within `keepMs`).
 *
 * - An answer worked out for another stamp is never given: a new stamp waits for its own ranks.
 * - Requests that miss the same key at once share one load instead of each working it out.
 * - Past `refreshMs` (but within `keepMs`) the kept ranks are still answered at once while one load works them out
 *   again behind them, so under steady use no request waits for the minute's recompute. A failed refresh leaves the
 *   kept ranks in place; the next request past `refreshMs` tries again.
 */
export class RankCache {
  /** The stamp the kept entries and loads belong to; entries of any other stamp are dropped. */
  private stamp = '';
  private readonly entries = new Map<string, { at: number; value: unknown }>();
  private readonly loads = new Map<string, Promise<unknown>>();

  constructor(
    private readonly keepMs = 60_000,
    private readonly refreshMs = 45_000,
  ) {}

  get<T>(key: string, stamp: string, now: number, load: () => Promise<T>): Promise<T> {
    if (stamp !== this.stamp) {
      // One generation at a time: ranks of the old stamp are never answered again.
      this.stamp = stamp;
      this.entries.clear();
      this.loads.clear();
    }
    const kept = this.entries.get(key);
    const age = kept ? now - kept.at : Infinity;
    if (kept && age < this.keepMs) {
      if (age >= this.refreshMs && !this.loads.has(key)) this.start(key, stamp, now, load).catch(() => undefined);
      return Promise.resolve(kept.value as T);
    }
    return (this.loads.get(key) as Promise<T> | undefined) ?? this.start(key, stamp, now, load);
  }

  private start<T>(key: string, stamp: string, now: number, load: () => Promise<T>): Promise<T> {
    const loading: Promise<T> = load().then(
      (value) => {
        // Kept only if no newer stamp has come meanwhile; its requests wait for ranks of their own.
        if (this.stamp === stamp) this.entries.set(key, { at: now, value });
        this.settled(key, stamp, loading);
        return value;
      },
      (error: unknown) => {
        this.settled(key, stamp, loading);
        throw error;
      },
    );
    this.loads.set(key, loading);
    return loading;
  }

  private settled(key: string, stamp: string, loading: Promise<unknown>): void {
    if (this.stamp === stamp && this.loads.get(key) === loading) this.loads.delete(key);
  }
}
