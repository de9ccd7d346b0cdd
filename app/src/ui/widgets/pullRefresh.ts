import { createContext, useContext } from 'react';

export type PullRefresh = { refreshing: boolean; onRefresh: () => void };

/** Lets a data view hand its reload to the list its content is drawn in. */
export const PullRefreshContext = createContext<PullRefresh | null>(null);

export function usePullRefresh(): PullRefresh | null {
  return useContext(PullRefreshContext);
}
