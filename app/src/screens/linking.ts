import { getStateFromPath, type LinkingOptions, type ParamListBase, type PathConfigMap } from '@react-navigation/native';
import { pageNames, pageTable, type PageName } from './pages';
import { ALL_TAB_NAMES, tabNameOf, tabsFor } from './shell/tabs';

/**
 * The web paths of the app, built from the pages' own paths and the shell's tabs: "/me" is the profile tab,
 * "/inbox" the inbox page over the shell. `site` is where the web build is served, so a build hosted under a
 * folder keeps its paths under that folder.
 */
export function linkingFor(site: string): LinkingOptions<ParamListBase> {
  const base = new URL(site).pathname.replace(/^\/+|\/+$/g, '');
  const pages = Object.fromEntries(pageNames.map((name) => [name, pageTable[name].path]));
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

function portalHas(portal: string, page: string): boolean {
  const known = (pageNames as readonly string[]).includes(page) ? pageTable[page as PageName].portals : [];
  return known === 'all' || known.includes(portal);
}

/**
 * Where an opened address starts for the signed-in portal: the root (with the tab it names) as the first state,
 * and the pages it names to be pushed over it once the app is ready. Pushed, not restored, so that Back from a
 * reloaded page closes it instead of leaving the app. A tab or page the portal does not have is left out (the
 * portal's first tab shows), so an address of another portal never asks the server for that portal's data.
 */
export function startingPoint(
  path: string | null,
  linking: LinkingOptions<ParamListBase> | null,
  portal: string,
): { root?: RootState; pages: PageRequest[] } {
  if (path === null || linking === null) return { pages: [] };
  let state: RootState | undefined;
  try {
    state = getStateFromPath(path, linking.config);
  } catch {
    state = undefined;
  }
  if (!state) return { pages: [] };
  const [root, ...pages] = state.routes;
  const tabs = tabsFor(portal).map(tabNameOf);
  const tab = root?.state?.routes[0]?.name;
  const rootKept = root && root.name === 'Root' && (tab === undefined || tabs.includes(tab));
  const opened = pages.findIndex((page) => !portalHas(portal, page.name));
  return {
    root: rootKept ? { routes: [root] } : undefined,
    pages: (opened === -1 ? pages : pages.slice(0, opened)).map((page) => ({ name: page.name, params: page.params })),
  };
}
