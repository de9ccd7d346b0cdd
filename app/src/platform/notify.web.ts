import type { MessageNotice } from './notifyTypes';

export type { MessageNotice } from './notifyTypes';

function available(): boolean {
  return typeof Notification !== 'undefined';
}

/** Browsers need no channel set-up. */
export async function setup(): Promise<void> {}

export async function requestPermission(): Promise<boolean> {
  if (!available()) return false;
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}

/** Shows a browser notification; silently nothing when the browser cannot or may not. */
export async function post(notice: MessageNotice): Promise<void> {
  if (!available() || Notification.permission !== 'granted') return;
  try {
    new Notification(notice.title, { body: notice.body, tag: String(notice.id) });
  } catch {
    // Some browsers allow notifications only from a service worker.
  }
}
