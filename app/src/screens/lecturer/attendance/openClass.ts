import { useCallback } from 'react';
import type { ClassItem } from '../../../core/routes/lecturerAttendance';
import { usePages } from '../../pages';

/** Opens the take-attendance page of a class, with the slot and date the class item has. */
export function useOpenClass(): (item: Pick<ClassItem, 'offering' | 'code' | 'slot' | 'date'>) => void {
  const pages = usePages();
  return useCallback(
    (item) => {
      if (item.offering === undefined) return; // a class the server sent without its offering cannot be opened
      pages.navigate('TakeAttendance', {
        offering: item.offering,
        code: item.code,
        ...(item.slot !== undefined ? { slot: item.slot } : {}),
        ...(item.date !== undefined ? { date: item.date } : {}),
      });
    },
    [pages],
  );
}
