// A session stays within its bounds: sign-out leaves one empty form, an address opened while signed out opens after
// sign-in for the portal that has it, each portal asks only for its own routes, and nothing is asked after sign-out.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PORTAL_TABS, type Portal } from './support/portals';
import {
  button,
  field,
  localDay,
  signIn,
  submitSignIn,
  tab,
  topBarTitle,
  waitForNoSkeleton,
  waitForSignIn,
  waitForSplashToEnd,
} from './support/screens';
import { DEMO_PASSWORD, noBrowser, screenshot, useSystem } from './support/system';

const USERNAME = 'Username, student ID or e-mail';
/**
 * Routes without one of these prefixes, such as "login", "logout" or "inbox", are shared, and the
 * portal check below lets them through.
 */
const PORTAL_PREFIXES = ['lec.', 'stu.', 'par.'];

/** The API routes the page asks for from now on, in order. */
function routesAsked(page: Page): string[] {
  // The array is returned at once and keeps filling as the page makes requests. Call this before
  // the sign-in or navigation to be observed, since earlier requests are not recorded.
  const asked: string[] = [];
  page.on('request', (request) => {
    const route = new URL(request.url()).searchParams.get('r');
    if (route !== null && new URL(request.url()).pathname.endsWith('/api.php')) asked.push(route);
  });
  return asked;
}

/**
 * Returns the offending routes, so an empty list is the good result. For a student, "lec.home" and
 * "par.children" would be kept, while "inbox" and anything starting with "stu." are dropped.
 */
const otherPortals = (routes: readonly string[], portal: Portal) => {
  const own = { lecturer: 'lec.', student: 'stu.', parent: 'par.' }[portal];
  return routes.filter((route) => PORTAL_PREFIXES.some((prefix) => prefix !== own && route.startsWith(prefix)));
};

async function signOut(page: Page): Promise<void> {
  await tab(page, 'Me').click();
  await button(page, 'Sign out').click();
  // The page's button and the dialog's share one name, so the second click is scoped to the
  // dialog.
  await button(page.getByRole('dialog', { name: 'Sign out?', exact: true }), 'Sign out').click();
  await waitForSignIn(page);
}

/**
 * Calls the server directly, without a browser. A body makes it a POST, and the site address must
 * end in a slash. The status isn't looked at: a refusal comes back as its JSON like any other
 * answer.
 */
async function api(site: string, route: string, token?: string, body?: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${site}api.php?r=${route}`, {
    method: body ? 'POST' : 'GET',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * This sign-in is separate from that of any page, so a test can read the server's data before it
 * opens the browser.
 */
const tokenOf = async (site: string, login: string) =>
  String((await api(site, 'login', undefined, { login, password: DEMO_PASSWORD, device: 'test' })).token);

describe.skipIf(noBrowser)('the bounds of a session', () => {
  const system = useSystem();

  it('leaves exactly one empty sign-in form after a sign-out, also one that comes while the sign-in still fades out', async () => {
    const page = await system.open();
    // The session ends at the home's first answer, while the sign-in screen is still fading out beneath the shell.
    await page.route('**/api.php?r=lec.home**', (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, signed_out: true, error: 'Please sign in again.' }),
      }),
    );
    // The wait is set up before the form is submitted, so a fast answer can't be missed. Only the
    // home route is faked; the sign-in itself reaches the server and succeeds.
    const ended = page.waitForResponse((response) => new URL(response.url()).searchParams.get('r') === 'lec.home');
    await submitSignIn(page, 'lecturer');
    await ended;
    await tab(page, 'Home').waitFor({ state: 'detached' });
    await waitForSignIn(page);
    // Polled because a form that is still fading out may count as a second one for a moment.
    await expect.poll(() => page.getByLabel(USERNAME, { exact: true }).count()).toBe(1);
    expect(await field(page, USERNAME).inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    // Has to come before the next sign-in, whose home request would otherwise get the same 401 and
    // end the session again.
    await page.unroute('**/api.php?r=lec.home**');

    // An ordinary sign-out, once the shell stands alone.
    await signIn(page, 'lecturer', 'lecturer');
    await signOut(page);
    await expect.poll(() => page.getByLabel(USERNAME, { exact: true }).count()).toBe(1);
    expect(await field(page, USERNAME).inputValue()).toBe('');
    expect(await field(page, 'Password').inputValue()).toBe('');
    await screenshot(page, 'signed-out-empty-form');
  });

  it.each<[string, Portal]>([
    ['lecturer', 'lecturer'],
    ['student', 'student'],
    ['parent', 'parent'],
  ])('%s asks only for its own portal’s routes, and for nothing once signed out', async (username, portal) => {
    const page = await system.open();
    const asked = routesAsked(page);
    await signIn(page, username, portal);
    // Visiting each tab and waiting for its skeletons to go lets every screen make its requests
    // before the lists are judged.
    for (const { label, title } of PORTAL_TABS[portal]) {
      await tab(page, label).click();
      await topBarTitle(page, title).waitFor();
      await waitForNoSkeleton(page);
    }
    await signOut(page);
    // With "logout" at position 12, everything from 13 on must be empty. Being above zero also
    // rules out -1, the result when no sign-out was requested.
    const signedOutAt = asked.lastIndexOf('logout');
    expect(signedOutAt).toBeGreaterThan(0);
    // The sign-in form after the sign-out is drawn and ready: whatever the leaving shell would still ask has been asked.
    await field(page, USERNAME).fill('somebody');
    expect(otherPortals(asked, portal)).toEqual([]);
    expect(asked.slice(signedOutAt + 1)).toEqual([]);
  });

  it('asks for no inbox while a new password must be chosen', async () => {
    const page = await system.open();
    const asked = routesAsked(page);
    await submitSignIn(page, 'newstaff');
    await page.getByText('Please choose a new password before you continue.').waitFor();
    // A refused change is one full round trip after the screen showed.
    await field(page, 'Current password').fill('not the password');
    await field(page, 'New password').fill('Fresh#Start2027');
    await field(page, 'Repeat the new password').fill('Fresh#Start2027');
    const refused = page.waitForResponse((response) => new URL(response.url()).searchParams.get('r') === 'password');
    await button(page, 'Save new password').click();
    await refused;
    // Shows that the recording works, which gives the absence of "inbox" on the next line its
    // meaning.
    expect(asked).toContain('password');
    expect(asked).not.toContain('inbox');
  });

  it('opens the page an address named once the lecturer has signed in; a student signing in there gets the home', async () => {
    const site = system.server.url;
    const token = await tokenOf(site, 'lecturer');
    const week = (await api(site, 'lec.timetable', token)) as { days: { classes: { offering: number; code: string }[] }[] };
    // The class comes from the lecturer's own timetable, so the address names an offering this
    // lecturer teaches. The timetable must hold at least one class.
    const taught = week.days.flatMap((day) => day.classes)[0]!;
    // A day of the running semester: the server refuses days outside it.
    const address = `attendance/${taught.offering}/days?code=${taught.code}&date=${localDay(new Date())}`;

    const page = await system.open();
    await page.goto(`${site}${address}`);
    await submitSignIn(page, 'lecturer');
    await page.getByText(/^Recorded days \(\d+\)$/).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/attendance/${taught.offering}/days`);
    await waitForSplashToEnd(page);
    await waitForNoSkeleton(page);
    await screenshot(page, 'deep-link-after-sign-in');

    const student = await system.open();
    // Recording starts before the address is opened, so a lecturer route tried while still signed
    // out would be caught too.
    const asked = routesAsked(student);
    await student.goto(`${site}${address}`);
    await signIn(student, 'student', 'student');
    await waitForNoSkeleton(student);
    // The student ends at the home, and the check below shows that no route of the lecturer's page
    // was even tried on the way.
    expect(new URL(student.url()).pathname).toBe('/home');
    expect(otherPortals(asked, 'student')).toEqual([]);
  });

  it('shows a dash, not 0.00 and a standing, for a child without results', async () => {
    const site = system.server.url;
    const children = (await api(site, 'par.children', await tokenOf(site, 'parent'))).children as { name: string; cgpa?: number }[];
    // A child without results is recognised by having no "cgpa" in the answer at all, not by a
    // value of zero. Choosing it this way ties the test to no particular name.
    const fresh = children.find((child) => child.cgpa === undefined);
    expect(fresh).toBeDefined();

    const page = await system.open();
    await signIn(page, 'parent', 'parent');
    const card = page.getByRole('button', { name: new RegExp(fresh!.name) });
    await card.getByText('CGPA', { exact: true }).waitFor();
    // The count doesn't wait, so the "CGPA" caption is awaited first; on a card not yet drawn,
    // zero matches would prove nothing.
    expect(await card.getByText('0.00', { exact: true }).count()).toBe(0);
    await card.getByText('—', { exact: true }).waitFor();
    await card.click();
    await page.getByRole('tab', { name: 'Results' }).click();
    await page.getByText('Cumulative GPA', { exact: true }).waitFor();
    await waitForNoSkeleton(page);
    // These are the texts that missing results would produce if they were treated as zeros. They
    // are counted only after the skeletons have gone, for the same reason as on the card.
    for (const absent of ['0.00', 'Good standing', '0 / 0']) expect(await page.getByText(absent, { exact: true }).count()).toBe(0);
    await screenshot(page, 'child-without-results');
  });
});
