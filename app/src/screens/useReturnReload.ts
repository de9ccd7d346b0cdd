import { useCallback, useEffect, useRef } from 'react';
import { usePages } from './pages';

/**
 * Runs `onBack` when the view comes back into sight after `open` pushed another page over it, so what that page
 * changed shows at once. Pages closed over the view without it opening them change nothing.
 */
export function useReturnReload(onBack: () => void): (open: () => void) => void {
  const pages = usePages();
  const opened = useRef(false);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(
    () =>
      pages.addListener('focus', () => {
        if (!opened.current) return;
        opened.current = false;
        latest.current();
      }),
    [pages],
  );
  return useCallback((open: () => void) => {
    opened.current = true;
    open();
  }, []);
}
