import type { ReactNode } from 'react';

/** Props that give a control its screen reader description, and the element (if any) that holds the words. */
export type Description = { describe: { accessibilityHint?: string; 'aria-describedby'?: string }; note: ReactNode };

/** Phones read a control's hint after its name. */
export function useDescription(words: string): Description {
  return { describe: words ? { accessibilityHint: words } : {}, note: null };
}
