import { startTransition, useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { failureMessage } from '../../core/api';
import { onDataChanged, touches, type DataKey } from '../../core/dataChanges';
import { PageReturnContext } from './pageReturn';
import { useRegisterRefresh } from './refresh';
import { useMounted } from './useMounted';

/** What a data view knows of its data: the last answer, the words of the last failure, whether a load runs. */
export type Loaded<T> = { result?: T; failure?: string; loading: boolean };

/** How one load runs. */
type LoadHow = {
  /** Drops what is shown first, so the view goes back to its skeleton until the answer. */
  fresh?: boolean;
  /** The person asked for it (a pull, a refresh button, "Try again"), rather than a change made elsewhere. */
  asked?: boolean;
};

/** Everything besides the view itself that loads it again; a view states here, in one place, what reloads it. */
export type ReloadOn = {
  /** The refresh of the page the view is on (the top bar's button on the web), while the view is shown. */
  refresh?: boolean;
  /** Coming back to the view from one of these pages (by name), pushed over it; a tab not shown is not come back to. */
  back?: readonly string[];
  /** A change told by `dataChanged` of data these keys name. */
  changes?: readonly DataKey[];
  /** These reloads start over from the skeleton: for a page being edited, whose content the new answer replaces. */
  fresh?: boolean;
};

export type LoadOptions<T> = {
  /** Runs with the answer of the latest load alone, before it is shown: for state kept beside the answer. */
  accept?: (answer: T, how: LoadHow) => void;
  /** Handles a failure of the latest load itself (true) instead of showing it; the view then keeps what it had. */
  handled?: (failure: unknown) => boolean;
  /** A new value starts over from the skeleton (the first load runs when the view is drawn). */
  key?: unknown;
  /** Draws the answer as a transition: a long page is cut into short pieces that let a tap through between them. */
  transition?: boolean;
  reloadOn?: ReloadOn;
};

type Reload = (how?: LoadHow) => Promise<void>;

type Loading = {
  reload: Reload;
  /** A reload by the pull-down gesture: `pulling` holds while it runs, for the spinner the gesture shows. */
  pull: () => void;
  pulling: boolean;
};

/**
 * The one way a view loads its data. Every failure ends in plain words (never a skeleton for good, never an
 * unhandled rejection), and only the latest load is applied: an older answer that arrives late is dropped.
 */
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions<T> = {}): Loaded<T> & Loading {
  const [state, setState] = useState<Loaded<T>>({ loading: true });
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const latest = useRef({ loader, options });
  latest.current = { loader, options };
  const turn = useRef(0);

  const reload = useCallback<Reload>(
    async (how = {}) => {
      const mine = ++turn.current;
      // Content stays up during a reload; only a view that has nothing (or was told to start over) shows the skeleton.
      // A view already showing what this asks for (its skeleton, mostly) is not drawn again for it.
      setState((s) => {
        const loading = how.fresh || s.result === undefined;
        if (s.loading === loading && (!how.fresh || (s.result === undefined && s.failure === undefined))) return s;
        return how.fresh ? { loading: true } : { ...s, loading };
      });
      const current = () => mounted.current && mine === turn.current;
      let answer: T;
      try {
        answer = await latest.current.loader();
      } catch (failure) {
        if (!current()) return;
        if (latest.current.options.handled?.(failure)) {
          setState((s) => ({ ...s, loading: false }));
          return;
        }
        setState((s) => ({ ...s, failure: failureMessage(failure), loading: false }));
        return;
      }
      if (!current()) return;
      try {
        latest.current.options.accept?.(answer, how);
      } catch (failure) {
        setState((s) => ({ ...s, failure: failureMessage(failure), loading: false }));
        return;
      }
      if (latest.current.options.transition) startTransition(() => setState({ result: answer, loading: false }));
      else setState({ result: answer, loading: false });
    },
    [mounted],
  );

  const { key } = options;
  const first = useRef(true);
  useEffect(() => {
    void reload({ fresh: !first.current });
    first.current = false;
  }, [reload, key]);

  useReloads(reload, latest, options.reloadOn?.refresh === true);

  const pull = useCallback(() => {
    setPulling(true);
    void reload({ asked: true }).finally(() => {
      if (mounted.current) setPulling(false);
    });
  }, [reload, mounted]);

  return { ...state, reload, pull, pulling };
}

/** Runs `reload` on each of the view's reasons to load again, as its latest options state them. */
function useReloads(reload: Reload, latest: RefObject<{ options: { reloadOn?: ReloadOn } }>, refresh: boolean): void {
  const reloadBy = useCallback((asked: boolean) => reload({ fresh: latest.current.options.reloadOn?.fresh === true, asked }), [reload, latest]);

  const byRefresh = useCallback(() => reloadBy(true), [reloadBy]);
  useRegisterRefresh(refresh ? byRefresh : undefined);

  useEffect(
    () =>
      onDataChanged((changed) => {
        const { changes = [] } = latest.current.options.reloadOn ?? {};
        if (changes.some((watched) => touches(watched, changed))) void reloadBy(false);
      }),
    [reloadBy, latest],
  );

  const watchReturn = useContext(PageReturnContext);
  useEffect(
    () =>
      watchReturn?.((from) => {
        const { back = [] } = latest.current.options.reloadOn ?? {};
        if (back.includes(from)) void reloadBy(false);
      }),
    [watchReturn, reloadBy, latest],
  );
}
