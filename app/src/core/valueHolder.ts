import { useSyncExternalStore } from 'react';
import { Listeners } from './listeners';

/** One value that others can watch; listeners hear only real changes. */
export class ValueHolder<T> {
  private current: T;
  private readonly listeners = new Listeners();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  set(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.listeners.notify();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.subscribe(listener);
}

/** The holder's value; the component renders again whenever it changes. */
export function useValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(
    holder.subscribe,
    () => holder.value,
    () => holder.value,
  );
}
