// The web build under the server's security headers: no script runs that the build did not ship, no page of the
// portal can be framed, and texts with HTML in them are shown as text, never run.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, signIn, tab, waitForNoSkeleton } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

/** Would set a mark on the page if a browser ever ran it. */
const IMG_PAYLOAD = '<img src=x onerror="window.__ran=1">';
/**
 * Sets the same mark to 2, so a failed check shows which payload ran: 1 for the image's handler, 2
 * for the script. A script element put in through innerHTML does not run, while an image's onerror
 * does, so the two cover different ways in.
 */
const SCRIPT_PAYLOAD = '<script>window.__ran=2</script>';

/** Collects console errors and, from the next load on, every CSP violation the page reports. */
async function watchPolicy(page: Page): Promise<string[]> {
  // This same array is returned while the listeners go on filling it, so a test reads it after its
  // last step.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // An init script runs before the page's own scripts in each new document. The page already open
  // is not covered, so callers reload or navigate after this call, and the list starts empty again
  // with every load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { __violations?: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return errors;
}

/**
 * Answers an empty list too when the init script has not run in this document, so it proves
 * something only after watchPolicy and a load.
 */
async function violationsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as { __violations?: string[] }).__violations ?? []);
}

/**
 * An unset mark comes back as null.
 */
async function ranPayload(page: Page): Promise<unknown> {
  return page.evaluate(() => (globalThis as { __ran?: unknown }).__ran ?? null);
}

/**
 * Calls the API from Node, without a browser. The HTTP status is not looked at: a refusal in JSON
 * comes back like a success, so the caller checks the field it needs.
 */
async function apiPost(base: string, route: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(`api.php?r=${route}`, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe.skipIf(noBrowser)('the web build under the security headers', () => {
  // The hooks are registered here, once for the group: the tests share one server and its data,
  // while each page opened gets its own browser profile, closed after the test.
  const system = useSystem();

  it('serves the page with a strict policy: own scripts only, no framing, no sniffing, no referrer', async () => {
    const response = await fetch(system.server.url);
    const csp = response.headers.get('content-security-policy') ?? '';
    // The space after the name keeps longer names out: "script-src" does not pick up
    // "script-src-elem 'self'". A directive that is not there gives an empty string, which fails
    // the comparisons below.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${name} `)) ?? '';
    // The whole directive is compared, so an added source such as 'unsafe-inline' fails it.
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('object-src')).toBe("object-src 'none'");
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toMatch(/^(no-referrer|same-origin|strict-origin)/);
    expect(response.headers.get('x-frame-options')).toMatch(/^(DENY|SAMEORIGIN)$/);
    // Matches an opening script tag without src that has anything but white space after it. A tag
    // like <script type="module" src="/a.js"> does not match, because the lookahead finds src=
    // before the closing bracket.
    expect(await response.text()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>\s*\S/);
  });

  it('runs signed in across the tabs with no policy violation and no console error', async () => {
    const page = await system.open();
    const errors = await watchPolicy(page);
    // open() has already loaded the client, so without this second load the violations would have
    // no list to go to.
    await page.reload();
    await signIn(page, 'student', 'student');
    await expectNoSeriousA11yViolations(page);
    for (const label of ['Attendance', 'Results', 'Finance', 'Me']) {
      await tab(page, label).click();
      await waitForNoSkeleton(page);
      await expectNoSeriousA11yViolations(page);
    }
    await screenshot(page, 'trust-student-under-policy');
    expect(await violationsOf(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('keeps in the browser only the sealed token and the three preference entries, and the token in no address', async () => {
    const page = await system.open();
    const errors = await watchPolicy(page);
    const addresses: string[] = [];
    // Listening starts before sign-in, so the login call and the calls made with the new token are
    // recorded.
    page.on('request', (request) => addresses.push(request.url()));
    // The wait is set up before sign-in and awaited after it; set up later, it could miss an
    // answer that had already arrived.
    const signedIn = page.waitForResponse((response) => new URL(response.url()).searchParams.get('r') === 'login');
    await signIn(page, 'student', 'student');
    const { token } = (await (await signedIn).json()) as { token: string };
    // A very short token could turn up by chance in the searches below.
    expect(token.length).toBeGreaterThan(20);
    await tab(page, 'Results').click();
    await waitForNoSkeleton(page);
    await expectNoSeriousA11yViolations(page);

    const stored = await page.evaluate(async () => {
      const local = Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));
      const sealed = await new Promise<string[]>((done) => {
        const opening = indexedDB.open('toravi-secure');
        opening.onsuccess = () => {
          const all = opening.result.transaction('sealed', 'readonly').objectStore('sealed').getAll();
          all.onsuccess = () =>
            done(
              (all.result as unknown[]).map((entry) => {
                // Bytes are read as text, so a token stored unsealed would show up in the search.
                // Bytes that are not valid UTF-8 become replacement characters instead of
                // throwing.
                const data = (entry as { data?: ArrayBuffer }).data;
                return data ? new TextDecoder().decode(data) : String(entry);
              }),
            );
        };
        // A database that cannot be opened gives an empty list, which the length check further
        // down turns into a failure.
        opening.onerror = () => done([]);
      });
      return { local, session: Object.keys(sessionStorage), cookies: document.cookie, sealed };
    });
    // The three entries may be absent; what fails is any other key, and the failure lists it by
    // name.
    expect(Object.keys(stored.local).filter((key) => !['toravi.config', 'toravi.pending_attendance', 'toravi.inbox_last_id'].includes(key))).toEqual(
      [],
    );
    expect(stored.session).toEqual([]);
    expect(stored.cookies).toBe('');
    // The one cookie is the sign-in's device key: kept from scripts, sent to the portal's script only, naming no one.
    const cookies = await page.context().cookies();
    expect(cookies.map(({ name, path, httpOnly, sameSite }) => ({ name, path, httpOnly, sameSite }))).toEqual([
      { name: expect.stringMatching(/^ums_device_[\w-]{16}$/), path: '/api.php', httpOnly: true, sameSite: 'Strict' },
    ]);
    // With no sealed entry the search below would pass without having looked at the token's store.
    expect(stored.sealed.length).toBeGreaterThan(0);
    const everything = JSON.stringify(stored);
    for (const secret of [token, 'Jane Wanjiru', 'student@']) expect(everything).not.toContain(secret);
    expect(addresses.filter((address) => address.includes(token))).toEqual([]);
    expect(page.url()).not.toContain(token);
    expect(errors.filter((line) => line.includes(token))).toEqual([]);
  });

  it('shows a message whose title and body hold HTML as plain text, and runs none of it', async () => {
    // Sent before the parent signs in, so the message is already on the server when the inbox
    // loads.
    await system.server.office(['send', '--to', 'parent', '--title', IMG_PAYLOAD, '--body', `${SCRIPT_PAYLOAD} ${IMG_PAYLOAD}`]);
    const page = await system.open();
    await watchPolicy(page);
    await page.reload();
    await signIn(page, 'parent', 'parent');
    await button(page, 'Notifications').click();
    const title = page.getByTestId('message-title').filter({ hasText: IMG_PAYLOAD }).first();
    await title.waitFor();
    // Text content equal to the markup means it was not parsed: a real image element has no text
    // of its own.
    expect((await title.textContent())?.trim()).toBe(IMG_PAYLOAD);
    await expectNoSeriousA11yViolations(page);
    await title.click();
    const sheet = page.getByRole('dialog', { name: IMG_PAYLOAD, exact: true });
    await sheet.getByText(`${SCRIPT_PAYLOAD} ${IMG_PAYLOAD}`, { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'trust-html-message-as-text');
    // Looks for the elements the payloads would have become.
    expect(await page.locator('img[src="x"], script:not([src])').count()).toBe(0);
    expect(await ranPayload(page)).toBeNull();
    // A handler stopped by the policy would leave the mark unset but report a violation, so both
    // checks are needed to show that the text never became markup.
    expect(await violationsOf(page)).toEqual([]);
  });

  it('shows a card holder whose name holds HTML as text on the card check page', async () => {
    const password = 'Holder#2027 pass';
    await system.server.office(['add-user', '--username', 'html.holder', '--name', IMG_PAYLOAD, '--portal', 'lecturer', '--password', password]);
    // The card is issued to the user made just above, so the order of these two commands matters.
    await system.server.office(['issue-card', 'html.holder']);
    const { token } = await apiPost(system.server.url, 'login', { login: 'html.holder', password, device: 'test' });
    expect(typeof token).toBe('string');
    const cardAnswer = await (
      await fetch(new URL('api.php?r=me.card', system.server.url), { headers: { authorization: `Bearer ${String(token)}` } })
    ).text();
    // Takes the first quoted string that holds the check page's address. If there is none, the
    // next check fails and prints the first 300 characters of the answer.
    const verify = /"([^"]*card\.php\?verify=[^"]+)"/.exec(cardAnswer)?.[1];
    expect(verify, cardAnswer.slice(0, 300)).toBeTruthy();
    const page = await system.open();
    // No reload is needed here: the navigation to the check page is the next load, and the init
    // script runs in it.
    await watchPolicy(page);
    // An absolute address is used as it is, a relative one is resolved against the server.
    const checkPage = await page.goto(new URL(String(verify), system.server.url).toString());
    expect(checkPage?.headers()['content-security-policy']).toMatch(/default-src 'none'/);
    await page.getByRole('heading', { name: IMG_PAYLOAD }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'trust-html-card-holder-as-text');
    // A long name wraps inside the holder's box instead of pushing the page sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await ranPayload(page)).toBeNull();
    expect(await violationsOf(page)).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    const page = await system.open();
    const errors = await watchPolicy(page);
    // The markup is written into the document already open, so the framing page stands at the
    // portal's own address. The policy's 'none' refuses that too, where 'self' would let it
    // through.
    await page.setContent(`<iframe title="portal" src="${system.server.url}" width="300" height="300"></iframe>`);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // The browser refuses to show the portal inside the frame and puts its own error page there instead.
    await expect.poll(() => frame?.url() ?? '', { timeout: 15_000 }).toMatch(/^chrome-error:/);
    // The refusal arrives as a console error, which is recorded without a reload.
    expect(errors.some((e) => /frame-ancestors/.test(e))).toBe(true);
  });
});
