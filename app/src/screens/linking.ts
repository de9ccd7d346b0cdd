import { getStateFromPath, type LinkingOptions, type ParamListBase, type PathConfigMap } from '@react-navigation/native';
import { pagePaths } from './pages';
import { ALL_TAB_NAMES } from './shell/tabs';

/**
 * The web paths of the app, built from the pages' own paths and the shell's tabs: "/me" is the profile tab,
 * "/inbox" the inbox page over the shell. `site` is where the web build is served, so a build hosted under a
 * folder keeps its paths under that folder.
 */
export function linkingFor(site: string): LinkingOptions<ParamListBase> {
  const base = new URL(site).pathname.replace(/^\/+|\/+$/g, '');
  const pages = Object.fromEntries(Object.entries(pagePaths).filter(([name]) => name !== 'Root'));
  const tabs: PathConfigMap<ParamListBase> = Object.fromEntries(ALL_TAB_NAMES.map((name) => [name, name]));
  const screens: PathConfigMap<ParamListBase> = { Root: { path: '', screens: tabs } as PathConfigMap<ParamListBase>[string], ...pages };
  return {
    prefixes: [],
    config: {
      ...(base ? { path: base } : {}),
      initialRouteName: 'Root',
      screens,
    },
  };
}

type RootState = NonNullable<ReturnType<typeof getStateFromPath>>;
export type PageRequest = { name: string; params?: object };

/**
 * Where an opened address starts: the root (with the tab it names) as the first state, and the pages it names to
 * be pushed over it once the app is ready. Pushed, not restored, so that Back from a reloaded page closes it
 * instead of leaving the app.
 */
export function startingPoint(path: string | null, linking: LinkingOptions<ParamListBase> | null): { root?: RootState; pages: PageRequest[] } {
  if (path === null || linking === null) return { pages: [] };
  let state: RootState | undefined;
  try {
    state = getStateFromPath(path, linking.config);
  } catch {
    state = undefined;
  }
  if (!state) return { pages: [] };
  const [root, ...pages] = state.routes;
  return {
    root: root && root.name === 'Root' ? { routes: [root] } : undefined,
    pages: pages.map((page) => ({ name: page.name, params: page.params })),
  };
}
