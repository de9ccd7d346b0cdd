/*
 * Checks how an address in the browser becomes a starting state for each portal. `linkingFor`
 * builds the rules from the site's base address, and `startingPoint` splits a path into a tab
 * inside the root and the pages pushed over it.
 */
import { linkingFor, startingPoint } from './linking';

const linking = linkingFor('https://portal.toravi.ac/');

describe('startingPoint', () => {
  test.each([
    ['/', 'lecturer', undefined, []],
    ['/me', 'parent', 'me', []],
    ['/attendance', 'student', 'attendance', []],
    ['/inbox', 'student', undefined, ['Notifications']],
    ['/password', 'parent', undefined, ['ChangePassword']],
    ['/no-such-screen', 'lecturer', undefined, []],
    ['/attendance/4/days?code=CS101&date=2025-03-07', 'lecturer', undefined, ['RecordedDays']],
    // Another portal's tab or page is left out: the portal's first tab shows, and nothing of the other portal loads.
    ['/marks', 'student', undefined, []],
    ['/attendance/4/days?code=CS101&date=2025-03-07', 'student', undefined, []],
    ['/child/9?name=Ada', 'lecturer', undefined, []],
    ['/child/9?name=Ada', 'parent', undefined, ['Child']],
  ])('%s starts for a %s on the tab %p with the pages %p pushed over the root', (path, portal, tab, pages) => {
    // The root may be left undefined, which the fallback accepts as the plain Root; the tab is
    // then undefined too.
    const start = startingPoint(path, linking, portal);
    expect(start.root?.routes[0]?.name ?? 'Root').toBe('Root');
    expect(start.root?.routes[0]?.state?.routes[0]?.name).toBe(tab);
    expect(start.pages.map((page) => page.name)).toEqual(pages);
  });

  test('a phone has no address to start from', () => {
    expect(startingPoint(null, null, 'lecturer')).toEqual({ pages: [] });
  });

  // The folder comes from the base address: "/portal/inbox" has to give the same page as "/inbox"
  // does at the top level.
  test('a build served from a folder keeps its paths under that folder', () => {
    const inFolder = linkingFor('https://uni.example/portal/');
    expect(startingPoint('/portal/inbox', inFolder, 'student').pages.map((page) => page.name)).toEqual(['Notifications']);
  });
});
