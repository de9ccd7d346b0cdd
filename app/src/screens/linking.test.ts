/*
 * Checks how `startingPoint` splits an address into the root's tab and the pages pushed over it.
 */
import { linkingFor, startingPoint } from './linking';

const linking = linkingFor('https://portal.toravi.ac/');

describe('startingPoint', () => {
  test.each([
    ['/', undefined, []],
    ['/me', 'me', []],
    ['/attendance', 'attendance', []],
    ['/inbox', undefined, ['Notifications']],
    ['/password', undefined, ['ChangePassword']],
    ['/no-such-screen', undefined, []],
  ])('%s starts on the tab %p with the pages %p pushed over the root', (path, tab, pages) => {
    const start = startingPoint(path, linking);
    // The fallback accepts a start without a root state; if there is a root, it must be named
    // Root.
    expect(start.root?.routes[0]?.name ?? 'Root').toBe('Root');
    expect(start.root?.routes[0]?.state?.routes[0]?.name).toBe(tab);
    expect(start.pages.map((page) => page.name)).toEqual(pages);
  });

  test('a phone has no address to start from', () => {
    expect(startingPoint(null, null)).toEqual({ pages: [] });
  });

  test('a build served from a folder keeps its paths under that folder', () => {
    // The folder must be stripped first: "/portal/inbox" has to match the same page as "/inbox"
    // does above.
    const inFolder = linkingFor('https://uni.example/portal/');
    expect(startingPoint('/portal/inbox', inFolder).pages.map((page) => page.name)).toEqual(['Notifications']);
  });
});
