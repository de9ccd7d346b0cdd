import React, { useCallback, useMemo, useState } from 'react';
import { CrossFade } from '../widgets/CrossFade';
import { useContentShown } from '../widgets/contentShown';
import { ErrorView } from '../widgets/ErrorView';
import { PullRefreshContext, type PullRefresh } from '../widgets/pullRefresh';
import { useRegisterRefresh } from '../widgets/refresh';
import { useLoad, type Loaded } from '../widgets/useLoad';
import { useMounted } from '../widgets/useMounted';
import { PageSkeleton } from './PageSkeleton';
import type { SkelKind } from './SkelKind';

export type ApiViewProps<T> = {
  /** Performs the server call, typically a function of core/routes; fails with ApiError. Read at each reload, so a new one waits for the next. */
  loader: () => Promise<T>;
  skel: SkelKind;
  builder: (data: T, reload: () => Promise<void>) => React.ReactNode;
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
export function ApiView<T>({ loader, skel, builder }: ApiViewProps<T>) {
  const { reload: load, ...state } = useLoad(loader, { transition: true });
  const reload = useCallback(() => load(), [load]);
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  useRegisterRefresh(reload);

  const pull = useMemo<PullRefresh>(
    () => ({
      refreshing: pulling,
      onRefresh: () => {
        setPulling(true);
        reload().finally(() => {
          if (mounted.current) setPulling(false);
        });
      },
    }),
    [pulling, reload, mounted],
  );

  const outcome = outcomeOf(state);
  useContentShown(outcome !== 'skel');
  return (
    <CrossFade fadeKey={outcome}>
      {outcome === 'skel' && <PageSkeleton kind={skel} />}
      {outcome === 'data' && <PullRefreshContext.Provider value={pull}>{builder(state.result!, reload)}</PullRefreshContext.Provider>}
      {outcome === 'err' && <ErrorView message={state.failure!} onRetry={() => void reload()} />}
    </CrossFade>
  );
}
