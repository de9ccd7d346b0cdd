import { Listeners } from './listeners';

/**
 * Names a piece of the server's data: a topic, then what narrows it down (`['recorded days', offering]`). A shorter
 * key names all the data its longer ones do (`['recorded days']`: those of every offering).
 */
export type DataKey = readonly (string | number)[];

/** Whether a change of the data named `changed` concerns the data named `watched`: one key begins the other. */
export function touches(watched: DataKey, changed: DataKey): boolean {
  const common = Math.min(watched.length, changed.length);
  return watched.slice(0, common).every((part, index) => part === changed[index]);
}

const changes = new Listeners<[DataKey]>();

/** Tells the views on screen that this data changed on the server; those that show it load again (`useLoad`). */
export function dataChanged(key: DataKey): void {
  changes.notify(key);
}

/** Runs `listener` with the key of every change told, until the returned function is called. */
export const onDataChanged = changes.subscribe;
