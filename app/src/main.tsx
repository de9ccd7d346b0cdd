import React, { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppConfig, preferEarlyAnswer } from './core/config';
import { Session, SessionScope } from './core/session';
import { Notifier } from './core/notifications';
import { buildTheme, prepareTheme, type AppTheme } from './core/theme';
import { FONTS_COME, startLoadingFonts, useFontsFor } from './core/fonts';
import { memoryPreferences, openPreferences, type Preferences } from './platform/preferences';
import { dismissHtmlSplash, pageDrawsSplash, splashShownAt } from './platform/htmlSplash';
import { CROSS_FADE_MS, CrossFade, FeedbackHost, loadIconFont, toolkitSettings } from './ui/widgets';
import { ContentShownContext } from './ui/widgets/contentShown';
import { ThemeFade } from './screens/ThemeFade';
import { SplashView } from './screens/splash/SplashView';
import { endSplashNow, SplashCover } from './screens/splash/SplashCover';
import { UpdateRequiredScreen } from './screens/update/UpdateRequiredScreen';
import { LoginScreen } from './screens/login/LoginScreen';
import { ChangePasswordScreen } from './screens/login/ChangePasswordScreen';
import { Shell } from './screens/portals/shell';
import { PageStack, preloadPageStack, preloadPageStackOnFirstInput } from './screens/portals/pageStack';
import { useBareRootAddress } from './screens/bareRootAddress';
import { PagesOpen } from './screens/pagesOpen';
import { askOpeningTabEarly } from './screens/shell/tabs';
import { browserPath } from './platform/browserPath';
import { sendWaitingAttendance } from './screens/waitingAttendance';
import { onNetworkBack } from './platform/network';

export { SplashView };

const MIN_SPLASH_MS = 1100;
const ROOT_FADE_MS = 450;
const THEME_FADE_MS = 200;

/** The entry point: the preferences store must be open before anything reads it. */
export function App() {
  const [preferences, setPreferences] = useState<Preferences | null>(null);
  useEffect(() => {
    // A store that cannot be read must not leave a blank screen: the app then starts from defaults.
    void openPreferences()
      .catch(() => memoryPreferences())
      // A stored brand colour other than the built-in one needs the colour library for its theme (on the web a
      // script of its own); the first frame waits for it, so no screen is ever drawn in the wrong colours.
      .then((opened) => prepareTheme(AppConfig.load(opened).primary).then(() => opened))
      .then((opened) => {
        setPreferences(opened);
        // Notification set-up and the background check registration must never hold up the interface.
        Notifier.init().catch(() => undefined);
      });
  }, []);
  return preferences ? <ToraviApp preferences={preferences} /> : null;
}

/** Start-up: loading; the first screen drawn beneath the splash; the splash's time over. */
type StartStage = 'loading' | 'prepared' | 'over';

export type RootKey = 'update' | 'login' | 'pw' | `shell-${string}`;

/** Which root screen applies, first match wins; null while start-up runs (the splash). */
export function rootKeyOf(ready: boolean, config: AppConfig, session: Session): RootKey | null {
  if (!ready) return null;
  if (config.updateRequired) return 'update';
  if (!session.user) return 'login';
  if (session.mustChangePassword) return 'pw';
  return `shell-${session.portal}`;
}

function rootScreenFor(key: RootKey | null, config: AppConfig): React.ReactElement {
  if (key === null) return <SplashView config={config} />;
  if (key === 'update') return <UpdateRequiredScreen />;
  if (key === 'login') return <LoginScreen />;
  if (key === 'pw') return <ChangePasswordScreen forced />;
  return <Shell portal={key.slice('shell-'.length)} />;
}

export function ToraviApp({ preferences }: { preferences: Preferences }) {
  const [session] = useState(() => {
    const config = AppConfig.load(preferences);
    // The icon font holds only the app's own glyphs, which the first screen draws: it comes at once, everywhere.
    loadIconFont().catch(() => undefined);
    return new Session(config);
  });
  const textFamily = useTextFamily(session);
  const [stage, setStage] = useState<StartStage>('loading');
  // The root draws again on each change of the user or the configuration.
  useSyncExternalStore(
    session.subscribe,
    () => session.version,
    () => session.version,
  );
  useRootLifecycle(session, preferences, setStage);

  const config = session.config;
  const systemScheme = useColorScheme();
  const dark = config.themeMode === 'dark' || (config.themeMode === 'system' && systemScheme === 'dark');
  const theme = useMemo(() => buildTheme(config, dark ? 'dark' : 'light'), [config, dark]);
  const key = rootKeyOf(stage !== 'loading' && textFamily.mayDraw, config, session);
  const splashOver = key !== null && stage === 'over';
  // A portal's shell tells when its first tab's content is on screen; the other root screens are their content.
  const drawn = key !== null && !key.startsWith('shell-');
  const { firstContentShown } = textFamily;
  useEffect(() => {
    if (drawn) firstContentShown();
  }, [drawn, firstContentShown]);
  // Before the browser paints the commit that ends the splash, so the page's splash leaves in the same frame.
  useLayoutEffect(() => {
    if (!splashOver) return;
    dismissHtmlSplash(ROOT_FADE_MS);
    // The portals' code comes next, while the user types, so signing in does not wait for it.
    preloadPageStackOnFirstInput();
  }, [splashOver]);

  return (
    <ContentShownContext.Provider value={firstContentShown}>
      <AppFrame session={session} theme={theme} rootKey={key} screen={rootScreenFor(key, config)} splashOver={splashOver} />
    </ContentShownContext.Provider>
  );
}

type AppFrameProps = {
  session: Session;
  theme: AppTheme;
  rootKey: RootKey | null;
  screen: React.ReactElement;
  /** Whether the splash has had its time; the first screen may be drawn beneath it before. */
  splashOver?: boolean;
};

/**
 * When the configured text family is asked for. On phones at once, and the first screen waits for it. On the web the
 * first screen does not wait: with nobody signed in it comes at once (see the start-up), and for a portal once the
 * first tab's content has faded in, so on a slow link it does not share the line with that content's code and data.
 * From then on a family the configuration turns to is asked for at once.
 */
function useTextFamily(session: Session): { mayDraw: boolean; firstContentShown: () => void } {
  const fontsFirst = FONTS_COME === 'before the first screen';
  const contentShown = useRef(false);
  const firstContentShown = useCallback(() => {
    contentShown.current = true;
    setTimeout(() => startLoadingFonts(session.config.font), CROSS_FADE_MS);
  }, [session]);
  const font = session.config.font;
  // On phones this asks for it as the app starts, so it arrives within the splash.
  const fontsReady = useFontsFor(font, fontsFirst);
  useEffect(() => {
    if (contentShown.current) startLoadingFonts(font);
  }, [font]);
  return { mayDraw: fontsReady || !fontsFirst, firstContentShown };
}

/** Everything around the root screen: providers, the page stack and the notice host. */
export function AppFrame({ session, theme, rootKey, screen, splashOver = rootKey !== null }: AppFrameProps) {
  // The page stack starts once start-up has chosen a root, so that a reloaded address finds the pages it names.
  const started = useRef(false);
  if (rootKey !== null) started.current = true;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={toolkitSettings}>
        <SessionScope session={session}>
          <ThemeFade theme={theme} duration={THEME_FADE_MS}>
            <SplashCover over={splashOver} duration={ROOT_FADE_MS} splash={pageDrawsSplash ? null : <SplashView config={session.config} />}>
              {started.current ? <RootStage session={session} theme={theme} rootKey={rootKey} screen={screen} /> : null}
            </SplashCover>
          </ThemeFade>
          <FeedbackHost />
        </SessionScope>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The root screen, faded in over the one before. A portal's shell carries the page stack, whose pages exist only
 * above it; sign-in and the other root screens stand alone, so the first screen does not wait for the stack's code.
 */
function RootStage({ session, theme, rootKey, screen }: { session: Session; theme: AppTheme; rootKey: RootKey | null; screen: React.ReactElement }) {
  const withPages = rootKey?.startsWith('shell-') ?? false;
  useBareRootAddress(rootKey !== null && !withPages, session.config.name);
  return (
    <PagesOpen.Provider value={withPages}>
      <CrossFade fadeKey={rootKey ?? 'splash'} duration={ROOT_FADE_MS} linear>
        {withPages ? <PageStack session={session} theme={theme} root={screen} /> : screen}
      </CrossFade>
    </PagesOpen.Provider>
  );
}

/**
 * Start-up, the session's listeners and the return to the foreground, for the life of the root.
 * `setStage` draws the first screen beneath the splash, then ends the splash.
 */
function useRootLifecycle(session: Session, preferences: Preferences, setStage: (stage: StartStage) => void): void {
  const ready = useRef(false);
  useEffect(() => {
    let alive = true;
    let wasSignedIn = false;
    const followSession = () => {
      // A user who must first choose a new password has no portal yet: the server refuses the inbox until then.
      const signedIn = session.user != null && !session.mustChangePassword;
      if (signedIn && !wasSignedIn) {
        Notifier.start();
        void sendWaitingAttendance(session);
      }
      if (!signedIn && wasSignedIn) Notifier.stop();
      wasSignedIn = signedIn;
    };
    const storeConfig = (config: AppConfig) =>
      // A full store must not strand the app on the splash: the fresh configuration is used regardless.
      config.save(preferences).catch(() => undefined);

    const boot = async () => {
      // On the web the page drew its own splash before this script ran: the minimum time counts from its first paint,
      // which may still be on its way when the script comes from the cache.
      const started = splashShownAt();
      // Somebody signed in gets the shell first: its code is asked for alongside the configuration and the session.
      // With nobody signed in the sign-in screen has nothing else to wait for: its text family comes at once.
      void session.api.loadToken().then(
        (token) => (token !== null ? preloadPageStack() : startLoadingFonts(session.config.font)),
        () => undefined,
      );
      // On the web the page asked for the configuration before this script arrived: its answer is taken up.
      const fresh = await AppConfig.fetch(session.config.site, preferEarlyAnswer());
      if (fresh) {
        await Promise.all([storeConfig(fresh), prepareTheme(fresh.primary)]);
        session.setConfig(fresh);
      }
      await session.restore();
      // The first tab's data is asked for now, while the portal is drawn beneath the splash.
      if (session.user && !session.mustChangePassword) askOpeningTabEarly(session.portal, browserPath());
      followSession();
      if (!alive) return;
      // The first screen is drawn beneath the splash while the splash's minimum runs out, so it is there the moment
      // the splash leaves.
      startTransition(() => setStage('prepared'));
      const elapsed = performance.now() - (await started);
      if (elapsed < MIN_SPLASH_MS) await new Promise((resume) => setTimeout(resume, MIN_SPLASH_MS - elapsed));
      if (!alive) return;
      ready.current = true;
      // The screen beneath is let go of in this task; the render that ends the splash then has nothing left to move,
      // and yields to the browser, so the frame that starts the splash's fade is not held up by it.
      endSplashNow();
      // When the minimum ran out while the app was still starting (a slow phone or network), the first screen has not
      // been drawn yet and there is nothing to let go of: it is drawn once, with the splash over, in this update, as a
      // transition would draw it covered first and leave it covered until a second render of the whole tree.
      if (elapsed >= MIN_SPLASH_MS) setStage('over');
      else startTransition(() => setStage('over'));
    };

    const onAppState = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !ready.current) return;
      void AppConfig.fetch(session.config.site).then(async (fresh) => {
        if (!fresh || !alive) return;
        await Promise.all([storeConfig(fresh), prepareTheme(fresh.primary)]);
        if (!alive) return;
        session.setConfig(fresh);
      });
      if (session.user && !session.mustChangePassword) void Notifier.check();
      void sendWaitingAttendance(session);
    });
    const stopWatchingNetwork = onNetworkBack(() => void sendWaitingAttendance(session));
    void boot();
    const stopFollowing = session.subscribe(followSession);
    return () => {
      alive = false;
      onAppState.remove();
      stopWatchingNetwork();
      stopFollowing();
    };
  }, [session, preferences, setStage]);
}
