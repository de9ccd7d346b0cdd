import { createContext, useContext, useEffect } from 'react';

/**
 * Told when the screen below it first shows its content (or why it has none): the shell starts its other tabs then,
 * so at start-up the first tab's own data is asked for and drawn before theirs.
 */
export const ContentShownContext = createContext<(() => void) | null>(null);

/** Tells the listener above, if any, once `shown` is true: the screen's content (or its failure) is on screen. */
export function useContentShown(shown: boolean): void {
  const tell = useContext(ContentShownContext);
  useEffect(() => {
    if (shown) tell?.();
  }, [shown, tell]);
}

/** Runs `then` once the browser or the phone has painted the frame being prepared now. */
export function afterNextPaint(then: () => void): void {
  // A frame callback runs just before its paint; a task queued from it runs once that paint is done.
  requestAnimationFrame(() => setTimeout(then, 0));
}
