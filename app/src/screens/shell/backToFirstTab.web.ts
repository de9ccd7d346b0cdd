import { useEffect, useRef } from 'react';

/**
 * The browser's Back on a later tab returns to the first tab: leaving the first tab adds one history entry
 * (same address), and going back over it selects the first tab again.
 */
export function useBackToFirstTab(tab: number, go: (index: number) => void, focused: boolean): void {
  const entryAdded = useRef(false);

  useEffect(() => {
    if (tab !== 0 && !entryAdded.current) {
      window.history.pushState(window.history.state, '');
      entryAdded.current = true;
    } else if (tab === 0 && entryAdded.current) {
      // Back to the first tab by the bar: drop our entry so the next Back leaves the page as expected.
      entryAdded.current = false;
      window.history.back();
    }
  }, [tab]);

  useEffect(() => {
    const onPopState = () => {
      if (!entryAdded.current) return;
      // The browser has used up our entry either way; only the shell's own page switches tabs.
      entryAdded.current = false;
      if (focused) go(0);
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [go, focused]);

  useEffect(
    () => () => {
      if (entryAdded.current) window.history.back();
    },
    [],
  );
}
