// Notices and dialogs are asked for from anywhere (handlers, async code) and drawn by the one
// FeedbackHost under the root's Paper provider, which subscribes to this store.
import { ValueHolder } from '../../core/valueHolder';

/**
 * How far above the screen's bottom edge notices float: the height of a bottom navigation bar while one is shown
 * (the shell sets it), so that a notice never covers the bar; 0 elsewhere.
 */
export const noticeLift = new ValueHolder(0);

type ToastRequest = { id: number; message: string; error: boolean; durationMs: number };

export type DialogRequest =
  | { id: number; kind: 'confirm'; title: string; message: string; actionLabel: string; cancelLabel: string; resolve: (ok: boolean) => void }
  | { id: number; kind: 'password'; message: string; resolve: (password: string | null) => void };

export type FeedbackState = { toast: ToastRequest | null; dialog: DialogRequest | null };

/** Short notices stay 3 s; longer ones get 6 s to be read. */
export function toastDuration(message: string): number {
  return message.length <= 80 ? 3000 : 6000;
}

let state: FeedbackState = { toast: null, dialog: null };
let nextId = 1;
let hosts = 0;
const listeners = new Set<() => void>();

function update(next: FeedbackState): void {
  state = next;
  listeners.forEach((fn) => fn());
}

export const feedbackStore = {
  get: (): FeedbackState => state,
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Counts mounted hosts, so that dialogs asked for without one answer "no" instead of hanging. */
  attachHost(): () => void {
    hosts += 1;
    return () => {
      hosts -= 1;
      // With no host left nobody can answer an open dialog: it counts as dismissed.
      const open = state.dialog;
      if (hosts === 0 && open) feedbackStore.closeDialog(open.id, null);
    };
  },
  hideToast(id: number): void {
    if (state.toast?.id === id) update({ ...state, toast: null });
  },
  /** Closes the dialog with its answer; the request's own resolve is called exactly once. */
  closeDialog(id: number, answer: boolean | string | null): void {
    const dialog = state.dialog;
    if (dialog?.id !== id) return;
    update({ ...state, dialog: null });
    settle(dialog, answer);
  },
};

function settle(dialog: DialogRequest, answer: boolean | string | null): void {
  if (dialog.kind === 'confirm') dialog.resolve(answer === true);
  else dialog.resolve(typeof answer === 'string' ? answer : null);
}

function openDialog(dialog: DialogRequest): void {
  // A newer dialog takes the place of an open one, which counts as dismissed.
  const previous = state.dialog;
  update({ ...state, dialog });
  if (previous) settle(previous, null);
}

/** Shows a floating notice, replacing the one shown now at once. */
export function toast(message: string, opts: { error?: boolean } = {}): void {
  update({
    ...state,
    toast: { id: nextId++, message, error: opts.error === true, durationMs: toastDuration(message) },
  });
}

/** True only when the action button is pressed; cancel, back and a tap outside give false. */
export function confirm(title: string, message: string, actionLabel: string, cancelLabel = 'Cancel'): Promise<boolean> {
  if (hosts === 0) return Promise.resolve(false);
  return new Promise((resolve) => openDialog({ id: nextId++, kind: 'confirm', title, message, actionLabel, cancelLabel, resolve }));
}

/** The typed password (possibly empty), or null when cancelled or dismissed. */
export function askPassword(message: string): Promise<string | null> {
  if (hosts === 0) return Promise.resolve(null);
  return new Promise((resolve) => openDialog({ id: nextId++, kind: 'password', message, resolve }));
}
