import { useEffect, useSyncExternalStore } from 'react';
import { usePreventRemove } from '@react-navigation/native';
import { warnBeforeLeaving } from '../platform/leaveWarning';
import { confirm } from '../ui/widgets/feedback';
import { usePages } from './pages';

const DISCARD_MESSAGE = 'What you changed on this page has not been saved and will be lost.';

/**
 * While a page holds changes not saved, leaving it asks first: the app's or the browser's Back, the phone's back
 * button or gesture, and on the web a reload or closing the page. "Keep editing" stays; "Discard" leaves as asked.
 */
export function useDiscardGuard(unsaved: boolean): void {
  const pages = usePages();
  usePreventRemove(unsaved, ({ data }) => {
    void confirm('Discard changes?', DISCARD_MESSAGE, 'Discard', 'Keep editing').then((discard) => {
      if (discard) pages.dispatch(data.action);
    });
  });
  useEffect(() => warnBeforeLeaving(unsaved), [unsaved]);
}

type DiscardGuardProps = {
  /** Tells of every change that may make the page hold unsaved changes or none. */
  subscribe: (listener: () => void) => () => void;
  /** Whether the page holds changes not saved right now. */
  unsaved: () => boolean;
};

/**
 * `useDiscardGuard` as a part of the page of its own: it follows the page's changes itself, so a key or a mark that
 * makes the page unsaved (or saved again) redraws this alone, not the page with its long list.
 */
export function DiscardGuard({ subscribe, unsaved }: DiscardGuardProps): null {
  useDiscardGuard(useSyncExternalStore(subscribe, unsaved, unsaved));
  return null;
}
