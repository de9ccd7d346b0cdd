import { createContext } from 'react';

/**
 * Calls `listener` each time the view's page comes back into sight, with the name of the page that was over it;
 * gives the way to stop.
 */
export type WatchReturn = (listener: (from: string) => void) => () => void;

// Given by the page stack around each page and tab, which knows its navigation; the loading hook only asks for it, so
// the first screen's script carries no navigation code. Outside a page stack (a bare test) there is none.
export const PageReturnContext = createContext<WatchReturn | null>(null);
