import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../../core/api';
import { useMounted } from './useMounted';

/** What a data view knows of its data: the last answer, the words of the last failure, whether a load runs. */
export type Loaded<T> = { result?: T; failure?: string; loading: boolean };

export type LoadOptions<T> = {
  /** Runs with the answer of the latest load alone, before it is shown: for state kept beside the answer. */
  accept?: (answer: T) => void;
  /** Handles a failure of the latest load itself (true) instead of showing it; the view then keeps what it had. */
  handled?: (failure: unknown) => boolean;
  /** A new value starts over from the skeleton (the first load runs when the view is drawn). */
  key?: unknown;
  /** Draws the answer as a transition: a long page is cut into short pieces that let a tap through between them. */
  transition?: boolean;
};

type Reload = (how?: { fresh?: boolean }) => Promise<void>;

type Loading = {
  reload: Reload;
  /** A reload by the pull-down gesture: `pulling` holds while it runs, for the spinner the gesture shows. */
  pull: () => void;
  pulling: boolean;
};

/**
 * The one way a view loads its data. Every failure ends in plain words (never a skeleton for good, never an
 * unhandled rejection), and only the latest load is applied: an older answer that arrives late is dropped.
 * `fresh` drops what is shown first, so the view goes back to its skeleton until the answer.
 */
export function useLoad<T>(loader: () => Promise<T>, options: LoadOptions<T> = {}): Loaded<T> & Loading {
  const [state, setState] = useState<Loaded<T>>({ loading: true });
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const latest = useRef({ loader, options });
  latest.current = { loader, options };
  const turn = useRef(0);

  const reload = useCallback<Reload>(
    async ({ fresh = false } = {}) => {
      const mine = ++turn.current;
      // Content stays up during a reload; only a view that has nothing (or was told to start over) shows the skeleton.
      // A view already showing what this asks for (its skeleton, mostly) is not drawn again for it.
      setState((s) => {
        const loading = fresh || s.result === undefined;
        if (s.loading === loading && (!fresh || (s.result === undefined && s.failure === undefined))) return s;
        return fresh ? { loading: true } : { ...s, loading };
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
        latest.current.options.accept?.(answer);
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

  const pull = useCallback(() => {
    setPulling(true);
    void reload().finally(() => {
      if (mounted.current) setPulling(false);
    });
  }, [reload, mounted]);

  return { ...state, reload, pull, pulling };
}
