// Taking class attendance: online from the home, offline from the timetable, sent later, nothing lost.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, fadedIn, localDay, signIn, tab, topBarTitle, waitForNoSkeleton } from './support/screens';
import { lecturerToken, OFFLINE_SAVED, openedClass, recordedDay } from './support/attendance';
import { noBrowser, screenshot, useSystem } from './support/system';

/**
 * Both tabs have buttons ending in "Take attendance" and "Edit", so lookups start from one tab's
 * container; the first match on the whole page could belong to the other tab.
 */
const homeTab = (page: Page) => page.getByTestId('tab-Home');
const attendanceTab = (page: Page) => page.getByTestId('tab-Attendance');

/** The number on the home's Attendance shortcut; "" without a badge. */
async function attendanceBadge(page: Page): Promise<string> {
  // The pattern accepts the button with or without a number in front. A button text holding "3"
  // and "Attendance" gives "3"; a plain "Attendance" gives "", which Number turns into 0.
  const label =
    (await homeTab(page)
      .getByRole('button', { name: /^(\d+ )?Attendance$/ })
      .textContent()) ?? '';
  return /\d+/.exec(label)?.[0] ?? '';
}

/** The take-attendance page once its class list has loaded. */
async function waitForSheet(page: Page): Promise<void> {
  // The button shows that the list has arrived, the skeleton must then leave, and the fade must
  // end last, because the accessibility checks that follow judge colours as drawn.
  await button(page, 'All present').waitFor();
  await waitForNoSkeleton(page);
  await fadedIn(button(page, 'All present'));
}

/** A student's card on the take-attendance page, by name. */
function studentCard(page: Page, index: number): { mark: (label: 'Present' | 'Late' | 'Absent') => Locator; note: Locator } {
  // The index is the zero-based position on the page, counted separately among the radios of one
  // label and among the note buttons. Both point at the same student as long as each card has one
  // of each. The locators are looked up anew on each use, so they survive a redraw.
  return {
    mark: (label) => page.getByRole('radio', { name: new RegExp(`^${label}: `) }).nth(index),
    note: page.getByRole('button', { name: /^Note for / }).nth(index),
  };
}

describe.skipIf(noBrowser)('lecturer attendance', () => {
  const system = useSystem();

  it('takes today’s class online from the home, then a second class offline, which is sent later exactly once', async () => {
    const page = await system.open();
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await signIn(page, 'lecturer', 'lecturer');
    await homeTab(page).getByText('Take attendance').first().waitFor();
    await screenshot(page, 'lecturer-home');
    await expectNoSeriousA11yViolations(page);
    const badgeBefore = Number(await attendanceBadge(page));
    expect(badgeBefore).toBeGreaterThanOrEqual(2);

    // Online: two students late, one absent with a note, a topic, Save.
    await homeTab(page)
      .getByRole('button', { name: /Take attendance$/ })
      .first()
      .click();
    await waitForSheet(page);
    const first = openedClass(page);
    await button(page, 'All present').click();
    await studentCard(page, 0).mark('Late').click();
    await studentCard(page, 1).mark('Late').click();
    await studentCard(page, 2).mark('Absent').click();
    await studentCard(page, 2).note.click();
    await page.getByLabel('Note', { exact: true }).fill('  sick  ');
    await expectNoSeriousA11yViolations(page);
    await button(page, 'OK').click();
    await page.getByText('“sick”').waitFor();
    // The topic is typed key by key; it keeps its text through a redraw of the class and a refused save.
    const topic = page.getByLabel('Topic taught (optional)', { exact: true });
    await topic.click();
    await page.keyboard.type('Binary trees');
    await studentCard(page, 3).mark('Late').click();
    await studentCard(page, 3).mark('Present').click();
    expect(await topic.inputValue()).toBe('Binary trees');
    await screenshot(page, 'take-attendance');
    await expectNoSeriousA11yViolations(page);
    await page.route('**/api.php?r=lec.att.save**', (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ ok: false, error: 'The server is busy. Try again.' }) }),
    );
    await button(page, 'Save').click();
    await page.getByText('The server is busy. Try again.').waitFor();
    await page.unroute('**/api.php?r=lec.att.save**');
    expect(await topic.inputValue()).toBe('Binary trees');
    await button(page, 'Save').click();
    await page.getByText(/^Attendance saved for /).waitFor();
    await page.getByText(/·  editing$/).waitFor();

    await page.goBack();
    await homeTab(page).getByRole('button', { name: /Edit$/ }).first().waitFor();
    await expect.poll(() => attendanceBadge(page)).toBe(String(badgeBefore - 1));
    expect(await homeTab(page).getByRole('button', { name: /Edit$/ }).count()).toBeGreaterThanOrEqual(2);

    const token = await lecturerToken(system.server.url);
    const saved = await recordedDay(system.server.url, token, first.offering, first.date);
    expect(saved.topic).toBe('Binary trees');
    expect(saved.students.slice(0, 3).map((s) => [s.status, s.note])).toEqual([
      ['late', ''],
      ['late', ''],
      ['absent', 'sick'],
    ]);

    // Offline: the second class of today from the Attendance tab.
    await tab(page, 'Attendance').click();
    await topBarTitle(page, 'Timetable & Attendance').waitFor();
    await attendanceTab(page)
      .getByText(/classes taken today$/)
      .waitFor();
    await screenshot(page, 'timetable');
    await expectNoSeriousA11yViolations(page);
    await attendanceTab(page)
      .getByRole('button', { name: /Take attendance$/ })
      .first()
      .click();
    await waitForSheet(page);
    const second = openedClass(page);
    expect(second).not.toEqual(first);
    await page.context().setOffline(true);
    await button(page, 'All present').click();
    await studentCard(page, 0).mark('Absent').click();
    await page.getByLabel('Topic taught (optional)', { exact: true }).click();
    await page.keyboard.type('Heaps');
    await button(page, 'Save').click();
    await page.getByText(OFFLINE_SAVED).waitFor();
    await screenshot(page, 'take-attendance-offline');

    await page.goBack();
    const card = attendanceTab(page).getByTestId('pending-card');
    await card.getByText('1 attendance waiting to send').waitFor();
    await page.getByText('Still offline — 1 record(s) waiting.').waitFor();
    // The audit sees the notice's own colours only once it has faded in.
    await fadedIn(page.getByText('Still offline — 1 record(s) waiting.'));
    await screenshot(page, 'timetable-pending');
    await expectNoSeriousA11yViolations(page);

    // A reload while the record waits offline keeps it on the phone: the network seems back (the app tries to send at
    // once, and again as it starts), but the save never gets through.
    await page.route('**/api.php?r=lec.att.save**', (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await page.reload();
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await tab(page, 'Attendance').click();
    await attendanceTab(page).getByTestId('pending-card').getByText('1 attendance waiting to send').waitFor();
    expect((await recordedDay(system.server.url, token, second.offering, second.date)).existing).toBe(false);
    await page.unroute('**/api.php?r=lec.att.save**');

    // Back online: "Send now" sends it, and the card is gone.
    await button(attendanceTab(page), 'Send now').click();
    await page.getByText('1 attendance record(s) sent to the university.').waitFor();
    await attendanceTab(page).getByTestId('pending-card').waitFor({ state: 'detached' });
    await screenshot(page, 'timetable-sent');

    const sent = await recordedDay(system.server.url, token, second.offering, second.date);
    expect(sent.existing).toBe(true);
    expect(sent.sessions.filter((d) => d.date === second.date)).toHaveLength(1);
    expect(sent.students[0]!.status).toBe('absent');
    expect(sent.topic).toBe('Heaps');
  });

  it('opens the recorded days at their own address: a wrong password deletes nothing, Back closes them, a chosen day and a picked date open on the class page', async () => {
    const page = await system.open();
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Attendance').click();
    await attendanceTab(page).getByRole('button', { name: /Edit$/ }).first().click();
    await waitForSheet(page);
    const opened = page.url();
    await button(page, 'Recorded days').click();
    await page.getByText(/^Recorded days \(\d+\)$/).waitFor();
    await waitForNoSkeleton(page);
    await fadedIn(page.getByText(/^Recorded days \(\d+\)$/));
    expect(new URL(page.url()).pathname).toMatch(/\/attendance\/\d+\/days$/);
    await screenshot(page, 'recorded-days');
    await expectNoSeriousA11yViolations(page);

    const heading = (await page.getByText(/^Recorded days \(\d+\)$/).textContent()) ?? '';
    await page
      .getByRole('button', { name: /^Delete / })
      .first()
      .click();
    await page.getByLabel('Your password', { exact: true }).fill('not my password');
    await button(page, 'Delete').click();
    await page.getByText('That password is not right. Nothing was deleted.').waitFor();
    expect(await page.getByText(/^Recorded days \(\d+\)$/).textContent()).toBe(heading);

    // Back closes the recorded days; a reload of the class stays on it, and so does a reload of its recorded days.
    await page.goBack();
    await waitForSheet(page);
    expect(page.url()).toBe(opened);
    await page.reload();
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await waitForSheet(page);
    expect(page.url()).toBe(opened);
    await button(page, 'Recorded days').click();
    await page.getByText(heading).waitFor();

    // A recorded day chosen in the list opens on the class page, at its own address.
    await page
      .getByRole('button', { name: /^Delete / })
      .nth(1)
      .waitFor();
    const secondDay =
      (
        await page
          .getByRole('button', { name: /^Delete / })
          .nth(1)
          .getAttribute('aria-label')
      )?.replace('Delete ', '') ?? '';
    await page.getByText(secondDay, { exact: true }).click();
    await waitForSheet(page);
    await page.getByText(`${secondDay}  ·  editing`).waitFor();
    expect(page.url()).not.toBe(opened);

    // The browser's own date field stands in for the phone's picker, from 1 January two years back up to today.
    const dateField = page.getByLabel('Class date', { exact: true });
    const today = new Date();
    expect(await dateField.getAttribute('max')).toBe(localDay(today));
    expect(await dateField.getAttribute('min')).toBe(`${today.getFullYear() - 2}-01-01`);
    // A day outside the course's semester: the server's refusal comes as a notice, and the day shown stays.
    await dateField.fill(`${today.getFullYear() - 1}-06-01`);
    await page.getByText(/^That day is outside this course's semester, which runs from /).waitFor();
    await page.getByText(`${secondDay}  ·  editing`).waitFor();
    await screenshot(page, 'attendance-day-outside-semester');
    // A day inside the semester (last week's Sunday) opens on the class page.
    const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (today.getDay() || 7));
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][sunday.getMonth()];
    await dateField.fill(localDay(sunday));
    await page.getByText(new RegExp(` ${sunday.getDate()} ${month} {2}· {2}(new|editing)$`)).waitFor();

    await button(page, 'Recorded days').click();
    await page.getByText(heading).waitFor();
    await page.reload();
    await page.locator('#html-splash').waitFor({ state: 'detached' });
    await page.getByText(heading).waitFor();
  });
});
