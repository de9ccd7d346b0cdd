import { useEffect, useId, useRef, useState } from 'react';
import type { ViewProps } from 'react-native';
import { NO_FOCUS_RING } from './noFocusRing';

// Only the dialog opened last answers Escape, so a dialog over the message sheet closes alone.
const openDialogs: (() => void)[] = [];

function dismissTopmost(event: KeyboardEvent) {
  const dismiss = openDialogs[openDialogs.length - 1];
  if (event.key !== 'Escape' || !dismiss) return;
  event.preventDefault();
  dismiss();
}

/**
 * Props for the view that holds a modal dialog's content: the browser's screen readers get a named modal dialog,
 * Escape dismisses it, and keyboard focus moves into it while it is open and back to where it was afterwards.
 */
export function useModalDialog(name: string, onDismiss: () => void): ViewProps {
  const id = useId();
  const latestDismiss = useRef(onDismiss);
  // Read before the dialog mounts: a field inside it may take the focus as it appears.
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    latestDismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const dismiss = () => latestDismiss.current();
    openDialogs.push(dismiss);
    // Captured on the way down: the browser's text fields stop their key events from bubbling up to the page.
    if (openDialogs.length === 1) document.addEventListener('keydown', dismissTopmost, true);
    return () => {
      openDialogs.splice(openDialogs.indexOf(dismiss), 1);
      if (openDialogs.length === 0) document.removeEventListener('keydown', dismissTopmost, true);
    };
  }, []);

  useEffect(() => {
    const frame = document.getElementById(id);
    if (frame && !frame.contains(document.activeElement)) frame.focus();
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [id, opener]);

  // The frame only receives focus so that reading starts inside the dialog; it is no control, so no focus ring.
  return { nativeID: id, role: 'dialog', 'aria-modal': true, 'aria-label': name, tabIndex: -1, style: NO_FOCUS_RING };
}
