import React, { startTransition, useEffect, useState } from 'react';
import { PageSkeleton, type SkelKind } from '../ui/skeleton';
import { ErrorView } from '../ui/widgets';

/** What a screen's code could not be fetched with: the page names what to do. */
export const SCREEN_LOAD_FAILED = 'This screen could not be loaded. Check your connection and try again.';

/**
 * A screen whose code is fetched the first time it is shown, so that the first screen of the app does not wait for
 * every portal's code. Until the code is there the page's skeleton shows; a failed fetch shows the error view,
 * whose "Try again" fetches once more. Once fetched, the screen renders at once wherever it is used again.
 */
export function lazyScreen<Props extends object>(
  load: () => Promise<React.ComponentType<Props>>,
  skel: SkelKind,
  /** The screen, if its code has already come by another way (a piece fetched for another screen). */
  here: () => React.ComponentType<Props> | null = () => null,
): LazyScreenType<Props> {
  let loaded: React.ComponentType<Props> | null = null;
  let pending: Promise<React.ComponentType<Props>> | null = null;
  const fetchScreen = () => {
    // A failed fetch is forgotten, so the next try asks the network again.
    pending ??= load().then(
      (component) => (loaded = component),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };

  function LazyScreen(props: Props) {
    const [component, setComponent] = useState(() => loaded ?? here());
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let alive = true;
      fetchScreen().then(
        // Drawn as a transition, in short pieces that let a tap through, instead of one long task.
        (found) => alive && startTransition(() => setComponent(() => found)),
        () => alive && setFailed(true),
      );
      return () => {
        alive = false;
      };
    }, [component, attempt]);
    if (component) return React.createElement(component, props);
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt((n) => n + 1);
      };
      return <ErrorView message={SCREEN_LOAD_FAILED} onRetry={retry} />;
    }
    return <PageSkeleton kind={skel} />;
  }
  // Fetching ahead lets a screen that shows this one first draw it at once, without its skeleton.
  LazyScreen.preload = () => fetchScreen().then(() => undefined);
  return LazyScreen;
}

/** A lazily fetched screen; `preload()` fetches its code ahead of its first showing. */
export type LazyScreenType<Props extends object> = React.FunctionComponent<Props> & { preload(): Promise<void> };

/** The props a screen component takes; none at all counts as an empty set. */
type PropsOf<Screen> = Screen extends React.ComponentType<infer Props> ? (unknown extends Props ? object : Props) : object;

/** A module's screens as their callers draw them, whether on board or fetched on first use. */
export type ScreensOf<Module> = { [Name in keyof Module]: React.FunctionComponent<PropsOf<Module[Name]>> };
