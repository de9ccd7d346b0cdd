/** Tells the open views that a class day of an offering was saved or deleted, so they load what changed. */
class OfferingEvents {
  private readonly listeners = new Set<(offering: number) => void>();

  subscribe(listener: (offering: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(offering: number): void {
    for (const listener of [...this.listeners]) listener(offering);
  }
}

export const recordedDaysChanged = new OfferingEvents();
