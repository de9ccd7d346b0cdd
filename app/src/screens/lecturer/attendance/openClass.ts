import { useCallback, useEffect, useRef } from 'react';
import type { ClassItem } from '../../../core/routes/lecturerAttendance';
import { usePages } from '../../pages';
import { useReturnReload } from '../../useReturnReload';
import { recordedDaysChanged } from './recordedDaysEvents';

/**
 * Opens the take-attendance page of a class and, once the lecturer comes back from it, runs `onBack` (the opening
 * view's reload) so the class's state and the counts follow at once. Other pages closed over the view change nothing.
 */
export function useOpenClass(onBack: () => void): (item: Pick<ClassItem, 'offering' | 'code' | 'slot' | 'date'>) => void {
  const pages = usePages();
  const returnReload = useReturnReload(onBack);
  const latest = useRef(onBack);
  latest.current = onBack;

  // A day saved or deleted from a page another view opened changes this view's classes too.
  useEffect(() => recordedDaysChanged.subscribe(() => latest.current()), []);

  return useCallback(
    (item) => {
      if (item.offering === undefined) return; // a class the server sent without its offering cannot be opened
      const offering = item.offering;
      returnReload(() =>
        pages.navigate('TakeAttendance', {
          offering,
          code: item.code,
          ...(item.slot !== undefined ? { slot: item.slot } : {}),
          ...(item.date !== undefined ? { date: item.date } : {}),
        }),
      );
    },
    [pages, returnReload],
  );
}
