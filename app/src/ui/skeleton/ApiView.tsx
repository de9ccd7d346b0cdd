import React, { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '../../core/api';
import { CrossFade } from '../widgets/CrossFade';
import { useContentShown } from '../widgets/contentShown';
import { ErrorView } from '../widgets/ErrorView';
import { PullRefreshContext, type PullRefresh } from '../widgets/pullRefresh';
import { useRegisterRefresh } from '../widgets/refresh';
import { useMounted } from '../widgets/useMounted';
import { PageSkeleton } from './PageSkeleton';
import type { SkelKind } from './SkelKind';

export type ApiViewProps<T> = {
  /** Performs the server call, typically a function of core/routes; fails with ApiError. Read at each reload, so a new one waits for the next. */
  loader: () => Promise<T>;
  skel: SkelKind;
  builder: (data: T, reload: () => Promise<void>) => React.ReactNode;
};

type ViewState<T> = { result?: T; failure?: string; loading: boolean };

export type Outcome = 'skel' | 'data' | 'err';

/** Which of the three faces a view shows. */
export function outcomeOf<T>({ result, failure, loading }: ViewState<T>): Outcome {
  if (loading && result === undefined) return 'skel';
  if (failure === undefined || result !== undefined) return 'data';
  return 'err';
}

/**
 * Loads one route and shows a skeleton until the first answer, then the content (pull down to
 * reload), or the error with "Try again" while nothing has loaded. Give it a new key for new data.
 */
export function ApiView<T>({ loader, skel, builder }: ApiViewProps<T>) {
  const [state, setState] = useState<ViewState<T>>({ loading: true });
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const latestLoader = useRef(loader);
  latestLoader.current = loader;

  const reload = useCallback(async () => {
    // Content stays up during a reload; only a view that never loaded goes back to the skeleton.
    setState((s) => ({ ...s, loading: s.result === undefined }));
    let answer: T;
    try {
      answer = await latestLoader.current();
    } catch (e) {
      // Any failure ends in the error view (or, with content shown, leaves it in place): a failure that is not the
      // server's, such as an answer the loader could not read, gets the generic words instead of a skeleton for good.
      if (mounted.current) setState((s) => ({ ...s, failure: failureMessage(e), loading: false }));
      return;
    }
    // The content is drawn as a transition: the page's work is cut into short pieces that let a tap through between them.
    if (mounted.current) startTransition(() => setState({ result: answer, loading: false }));
  }, [mounted]);

  useEffect(() => {
    void reload();
  }, [reload]);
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
