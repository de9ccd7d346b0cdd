import React, { useCallback, useMemo } from 'react';
import { CrossFade } from '../widgets/CrossFade';
import { useContentShown } from '../widgets/contentShown';
import { ErrorView } from '../widgets/ErrorView';
import { PullRefreshContext, type PullRefresh } from '../widgets/pullRefresh';
import { useLoad, type Loaded, type ReloadOn } from '../widgets/useLoad';
import { PageSkeleton } from './PageSkeleton';
import type { SkelKind } from './SkelKind';

export type ApiViewProps<T> = {
  /** Performs the server call, typically a function of core/routes; fails with ApiError. Read at each reload, so a new one waits for the next. */
  loader: () => Promise<T>;
  skel: SkelKind;
  builder: (data: T, reload: () => Promise<void>) => React.ReactNode;
  /** What else loads the view again: it always reloads with the refresh of its page, while it is shown. */
  reloadOn?: Omit<ReloadOn, 'refresh'>;
};

export type Outcome = 'skel' | 'data' | 'err';

/** Which of the three faces a view shows. */
export function outcomeOf<T>({ result, failure, loading }: Loaded<T>): Outcome {
  if (loading && result === undefined) return 'skel';
  if (failure === undefined || result !== undefined) return 'data';
  return 'err';
}

/**
 * Loads one route and shows a skeleton until the first answer, then the content (pull down to
 * reload), or the error with "Try again" while nothing has loaded. Give it a new key for new data.
 */
export function ApiView<T>({ loader, skel, builder, reloadOn }: ApiViewProps<T>) {
  const { reload: load, pull, pulling, ...state } = useLoad(loader, { transition: true, reloadOn: { ...reloadOn, refresh: true } });
  const reload = useCallback(() => load(), [load]);
  const pullRefresh = useMemo<PullRefresh>(() => ({ refreshing: pulling, onRefresh: pull }), [pulling, pull]);

  const outcome = outcomeOf(state);
  useContentShown(outcome !== 'skel');
  return (
    <CrossFade fadeKey={outcome}>
      {outcome === 'skel' && <PageSkeleton kind={skel} />}
      {outcome === 'data' && <PullRefreshContext.Provider value={pullRefresh}>{builder(state.result!, reload)}</PullRefreshContext.Provider>}
      {outcome === 'err' && <ErrorView message={state.failure!} onRetry={() => void load({ asked: true })} />}
    </CrossFade>
  );
}
