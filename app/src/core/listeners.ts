/** A set of listeners, told of each event with its payload (none by default): the app's notifiers are built on it. */
export class Listeners<Payload extends unknown[] = []> {
  private readonly listeners = new Set<(...payload: Payload) => void>();

  subscribe = (listener: (...payload: Payload) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(...payload: Payload): void {
    for (const listener of [...this.listeners]) listener(...payload);
  }
}
