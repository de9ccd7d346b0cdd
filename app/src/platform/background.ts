import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

const INBOX_TASK = 'toravi-inbox-check';
const EVERY_MINUTES = 15;

/**
 * Must run while the bundle loads (module top level): the system may start the app in the
 * background only to run this task.
 */
export function defineInboxTask(handler: () => Promise<void>): void {
  TaskManager.defineTask(INBOX_TASK, async () => {
    try {
      await handler();
    } catch {
      // A failed run is not retried early; the next period tries again.
    }
    return BackgroundTask.BackgroundTaskResult.Success;
  });
}

/**
 * Registers the periodic check once; an existing registration is left as it is. The runner itself
 * waits for a network connection before each run.
 */
export async function registerInboxTask(): Promise<void> {
  if (await TaskManager.isTaskRegisteredAsync(INBOX_TASK)) return;
  await BackgroundTask.registerTaskAsync(INBOX_TASK, { minimumInterval: EVERY_MINUTES });
}
