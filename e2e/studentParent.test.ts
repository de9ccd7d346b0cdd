// The student and parent portals as their users meet them: figures at home, a course's class days, results with
// grades, ranks and a withheld semester, fees; a parent's children, one child's tabs. The attendance a lecturer
// records through the server reaches the student's page.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { localDay, signIn, tab, topBarTitle, waitForNoSkeleton } from './support/screens';
import { DEMO_PASSWORD, noBrowser, screenshot, useSystem } from './support/system';

type Json = Record<string, unknown>;

/** One call of the server's API, as a phone makes it. */
async function api(site: string, route: string, init: { token?: string; query?: Record<string, string>; body?: Json } = {}): Promise<Json> {
  const url = new URL('api.php', site);
  url.searchParams.set('r', route);
  for (const [key, value] of Object.entries(init.query ?? {})) url.searchParams.set(key, value);
  const response = await fetch(url, {
    method: init.body ? 'POST' : 'GET',
    headers: { 'content-type': 'application/json', ...(init.token ? { authorization: `Bearer ${init.token}` } : {}) },
    ...(init.body ? { body: JSON.stringify(init.body) } : {}),
  });
  const answer = (await response.json()) as Json;
  if (!response.ok) throw new Error(`${route}: ${response.status} ${JSON.stringify(answer)}`);
  return answer;
}

async function tokenOf(site: string, login: string): Promise<string> {
  return String((await api(site, 'login', { body: { login, password: DEMO_PASSWORD, device: 'Android' } })).token);
}

/** Waits for the text, checks the screen with axe and keeps a picture of it. */
async function look(page: Page, text: string, picture: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor();
  // The data view cross-fades from its skeleton: the picture and the audit wait for the content alone.
  await waitForNoSkeleton(page);
  await screenshot(page, picture);
  await expectNoSeriousA11yViolations(page);
}

describe.skipIf(noBrowser)('student and parent portals', () => {
  const system = useSystem();

  it('the student sees the home figures, a course’s days with the lecturer’s record, results and fees', async () => {
    const site = system.server.url;
    // The lecturer records today's class of Operating Systems: the demo student came late.
    const student = await tokenOf(site, 'student');
    const lecturer = await tokenOf(site, 'lecturer');
    const parent = await tokenOf(site, 'parent');
    const courses = (await api(site, 'stu.attendance', { token: student })).courses as { id: number; code: string }[];
    const course = courses.find((c) => c.code === 'CSC301')!;
    const jane = ((await api(site, 'par.children', { token: parent })).children as { id: number; name: string }[]).find(
      (c) => c.name === 'Jane Wanjiru',
    )!;
    await api(site, 'lec.att.save', {
      token: lecturer,
      body: {
        offering: course.id,
        date: localDay(new Date()),
        status: { [jane.id]: 'late' },
        note: { [jane.id]: 'Came in after the quiz' },
        topic: 'Deadlocks',
      },
    });

    const page = await system.open();
    // The page's own splash and the app's fade out together; the sign-in helper looks for one of them.
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await signIn(page, 'student', 'student');
    await look(page, 'Fee balance', 'student-home');
    for (const label of ['Attendance this semester', 'Courses this semester', 'New results published', "Today's classes", 'Announcements']) {
      await page.getByText(label, { exact: true }).first().waitFor();
    }
    await expect.poll(() => page.getByText(/^CGPA · /).count()).toBeGreaterThan(0);

    await tab(page, 'Attendance').click();
    await look(page, 'Overall attendance', 'student-attendance');
    await page.getByRole('button', { name: /\bCSC301\b/ }).click();
    await topBarTitle(page, 'CSC301 · Attendance').waitFor();
    await look(page, 'Came in after the quiz', 'student-course-days');
    await page.getByText(/ · Deadlocks$/).waitFor();
    expect(new URL(page.url()).pathname).toMatch(/\/class-days\/\d+$/);
    await page.goBack();
    await topBarTitle(page, 'CSC301 · Attendance').waitFor({ state: 'detached' });
    await page.getByText('Overall attendance').waitFor();

    await tab(page, 'Results').click();
    await look(page, 'Cumulative GPA', 'student-results');
    await page.getByText('Results hidden', { exact: true }).waitFor();
    await page.getByText(/^Results for .+ are currently hidden by the administration\.$/).waitFor();
    await page.getByText('Not published yet').first().waitFor();
    await page
      .getByText(/^Class rank \d+ \/ \d+$/)
      .first()
      .waitFor();
    await page.getByText('GRADE').first().waitFor();
    await page
      .getByText(/^of \d+$/)
      .first()
      .waitFor();

    await tab(page, 'Finance').click();
    await look(page, 'Balance to pay', 'student-finance');
    for (const label of ['Invoices', 'Payments', 'to pay', 'Paid']) await page.getByText(label, { exact: true }).first().waitFor();
  });

  it('the parent sees both children, opens one and switches to Finance', async () => {
    const page = await system.open();
    // The page's own splash and the app's fade out together; the sign-in helper looks for one of them.
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await signIn(page, 'parent', 'parent');
    await look(page, 'Jane Wanjiru', 'parent-children');
    await page.getByText('Lydia Wanjiru').waitFor();
    await page.getByText('2 students linked').waitFor();

    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.searchParams.get('r')?.startsWith('par.')) asked.push(`${url.searchParams.get('r')} ${url.searchParams.get('student')}`);
    });
    await page.getByRole('button', { name: /Lydia Wanjiru/ }).click();
    await page.getByRole('tab', { name: 'Results' }).waitFor();
    await look(page, 'Overall attendance', 'parent-child-attendance');
    expect(new URL(page.url()).pathname).toMatch(/\/child\/\d+$/);
    const id = new URL(page.url()).pathname.split('/').at(-1);

    await page.getByRole('tab', { name: 'Finance' }).click();
    await look(page, 'All fees paid', 'parent-child-finance');
    await expect.poll(() => asked).toContain(`par.finance ${id}`);
    expect(asked).toContain(`par.attendance ${id}`);

    await page.goBack();
    await page.getByRole('tab', { name: 'Results' }).waitFor({ state: 'detached' });
    await topBarTitle(page, 'My Children').waitFor();
  });
});
