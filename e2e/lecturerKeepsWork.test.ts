// What a lecturer records is never lost: attendance saved offline goes out by itself when the network is back, the
// notice never covers "Save", the recorded days sheet leaves the class as it was, and leaving unsaved work asks first.
import { describe, expect, it } from 'vitest';
import type { Dialog, Page, Request } from 'playwright-core';
import { button, signIn, tab, waitForNoSkeleton } from './support/screens';
import { lecturerToken, OFFLINE_SAVED, openedClass, recordedDay } from './support/attendance';
import { noBrowser, screenshot, useSystem } from './support/system';

/**
 * Locators are kept inside one tab's container, because the home and the timetable both offer
 * "Take attendance" buttons and a search of the whole page could pick the wrong one.
 */
const homeTab = (page: Page) => page.getByTestId('tab-Home');
const attendanceTab = (page: Page) => page.getByTestId('tab-Attendance');
const discardDialog = (page: Page) => page.getByRole('dialog', { name: 'Discard changes?', exact: true });
const absentMarks = (page: Page) => page.getByRole('radio', { name: /^Absent: / });

/**
 * "All present" may be drawn while the list still loads, so the skeleton must go too before marks
 * are set or counted.
 */
async function waitForSheet(page: Page): Promise<void> {
  await button(page, 'All present').waitFor();
  await waitForNoSkeleton(page);
}

/** Signs the lecturer in and opens today's first class from the timetable. */
async function openFirstClassOfToday(page: Page): Promise<void> {
  await signIn(page, 'lecturer', 'lecturer');
  await tab(page, 'Attendance').click();
  // Either label will do: a class already recorded shows "Edit" instead of "Take attendance", and
  // the tests using this helper only need a class sheet to be open.
  await attendanceTab(page)
    .getByRole('button', { name: /(Take attendance|Edit)$/ })
    .first()
    .click();
  await waitForSheet(page);
}

/** The class-day loads the page asks the server for from now on. */
function classLoads(page: Page): URL[] {
  // The returned array is live: the listener keeps adding to it after this function returns. Call
  // it after the class has loaded, or that first load is counted too.
  const seen: URL[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('r') === 'lec.att.get') seen.push(url);
  });
  return seen;
}

/** Whether every one of the radios reads checked. */
async function allChecked(page: Page): Promise<boolean> {
  // `evaluateAll` takes the radios as they are at that moment and does not wait, so callers poll
  // when the marks have only just been changed.
  const states = await absentMarks(page).evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-checked')));
  // `every` is true for an empty list, so the length is checked first: no radios gives false, and
  // so does one "true" beside one "false".
  return states.length > 0 && states.every((state) => state === 'true');
}

/** Signs the lecturer in on the page and opens the marks sheet of CSC301. */
async function marksSheetOpened(opening: Promise<Page>): Promise<Page> {
  // Takes the promise of a page, so a test can pass `system.open()` straight in and get the page
  // back ready for use.
  const page = await opening;
  await signIn(page, 'lecturer', 'lecturer');
  await tab(page, 'Marks').click();
  await page
    .getByTestId('tab-Marks')
    .getByRole('button', { name: /^CSC301 / })
    .click();
  await page.getByText('Enter marks', { exact: true }).waitFor();
  return page;
}

/** Signs the lecturer in, opens the first class of the home's cards and cuts the network; says which class it is. */
async function classOpenedOffline(page: Page): Promise<ReturnType<typeof openedClass>> {
  await signIn(page, 'lecturer', 'lecturer');
  // Takes only a class not yet recorded, because the tests go on to check that the server has no
  // record of it until the offline save is sent.
  await homeTab(page)
    .getByRole('button', { name: /Take attendance$/ })
    .first()
    .click();
  await waitForSheet(page);
  // The class is noted while its sheet is open, since the tests leave the sheet before asking the
  // server about it. The network is cut only after the list has loaded; cut earlier, there would
  // be no students to mark.
  const opened = openedClass(page);
  await page.context().setOffline(true);
  return opened;
}

describe.skipIf(noBrowser)('a lecturer’s work is kept', () => {
  const system = useSystem();

  it('sends attendance saved offline by itself once the network is back, while the lecturer stays on the home', async () => {
    const page = await system.open();
    const opened = await classOpenedOffline(page);
    await button(page, 'All present').click();
    await page.getByLabel('Topic taught (optional)', { exact: true }).fill('Queued offline');
    await button(page, 'Save').click();
    const notice = page.getByTestId('notice').getByText(OFFLINE_SAVED);
    await notice.waitFor();
    // The notice floats above the save bar: "Save" can still be pressed while it shows.
    const noticeBox = (await notice.boundingBox())!;
    const saveBox = (await button(page, 'Save').boundingBox())!;
    // The notice's lower edge may touch the button's upper edge but not pass it: a notice at y 600
    // that is 40 high ends at 640, so "Save" must start at 640 or lower.
    expect(noticeBox.y + noticeBox.height).toBeLessThanOrEqual(saveBox.y);
    // A trial click checks that the button is visible, enabled and not covered, without pressing
    // it, so nothing is saved twice. The short limit keeps it from passing merely by waiting a
    // long time for the notice to go.
    await button(page, 'Save').click({ trial: true, timeout: 2_000 });
    await screenshot(page, 'offline-notice-above-save-bar');

    // Saved to the phone: leaving asks nothing.
    await button(page, 'Back').click();
    await homeTab(page).getByText('Take attendance').first().waitFor();
    // Counted only once the home is showing, as `count()` does not wait for a dialog that might
    // still open.
    expect(await discardDialog(page).count()).toBe(0);
    const token = await lecturerToken(system.server.url);
    // The test asks the server from its own process, which the browser's offline mode does not
    // touch. No record there yet proves that the save was kept on the device alone.
    expect((await recordedDay(system.server.url, token, opened.offering, opened.date)).existing).toBe(false);

    // Back online, no tap: the record goes, and is told.
    await page.context().setOffline(false);
    await page.getByText('1 attendance record(s) sent to the university.').waitFor();
    await screenshot(page, 'sent-by-itself');
    const sent = await recordedDay(system.server.url, token, opened.offering, opened.date);
    expect(sent.existing).toBe(true);
    expect(sent.topic).toBe('Queued offline');
    // Exactly one session for the day: a record sent twice must not leave a second one.
    expect(sent.sessions.filter((day) => day.date === opened.date)).toHaveLength(1);

    // Nothing is left waiting, and opening the timetable sends nothing again.
    await tab(page, 'Attendance').click();
    await attendanceTab(page)
      .getByText(/classes taken today$|^No classes today/)
      .waitFor();
    // The timetable's own text has been waited for, so a count of 0 means that no card is waiting
    // rather than that the tab is not drawn yet.
    expect(await attendanceTab(page).getByTestId('pending-card').count()).toBe(0);
  });

  it('sends a record that could not go before as the app starts again, without the timetable being opened', async () => {
    const page = await system.open();
    const opened = await classOpenedOffline(page);
    await button(page, 'All absent').click();
    await button(page, 'Save').click();
    await page.getByText(OFFLINE_SAVED).waitFor();
    await button(page, 'Back').click();
    await homeTab(page).getByText('Take attendance').first().waitFor();
    // The network seems back but the save does not get through: the record still waits.
    const held = page.waitForEvent('requestfailed', (request) => new URL(request.url()).searchParams.get('r') === 'lec.att.save');
    // The block must be in place before the context goes online; in the other order the record
    // could slip through and nothing would be left for the restart to send.
    await page.route('**/api.php?r=lec.att.save**', (route) => route.abort('internetdisconnected'));
    await page.context().setOffline(false);
    await held;
    // Lifted only after an attempt has failed, and before the reload, so that the start of the app
    // is what finally delivers the record.
    await page.unroute('**/api.php?r=lec.att.save**');
    const token = await lecturerToken(system.server.url);
    expect((await recordedDay(system.server.url, token, opened.offering, opened.date)).existing).toBe(false);

    await page.reload();
    await page.getByText('1 attendance record(s) sent to the university.').waitFor();
    // The path is still the home's, so the sending did not depend on the timetable being opened.
    expect(new URL(page.url()).pathname).toBe('/home');
    expect((await recordedDay(system.server.url, token, opened.offering, opened.date)).existing).toBe(true);
  });

  it('opens and closes the recorded days without reloading the class; a chosen day loads once, with its slot', async () => {
    const page = await system.open();
    await openFirstClassOfToday(page);
    // Kept to compare with the load of the chosen day at the end: the slot in the address has to
    // be carried over to the other day.
    const slot = new URL(page.url()).searchParams.get('slot');
    expect(slot).toMatch(/^\d+$/);

    await button(page, 'All absent').click();
    await expect.poll(() => allChecked(page)).toBe(true);
    // Starts after the class has loaded and been marked, so a request seen from here on comes from
    // the recorded days sheet.
    const loads = classLoads(page);
    await button(page, 'Recorded days').click();
    await page.getByText(/^Recorded days \(\d+\)$/).waitFor();
    await waitForNoSkeleton(page);
    await button(page, 'Close recorded days').click();
    await page.getByText(/^Recorded days \(\d+\)$/).waitFor({ state: 'detached' });
    await waitForSheet(page);
    // The unsaved marks are still there and no load was seen. Both are checked, since a reload
    // would put the server's marks in place of the lecturer's.
    expect(await allChecked(page)).toBe(true);
    expect(loads).toEqual([]);

    await button(page, 'Recorded days').click();
    // Another day than the one open, which is the first in the list when it is recorded.
    const day = page.getByRole('button', { name: /^Delete / }).nth(1);
    // The day's label is taken from its delete button by cutting off the leading "Delete ", then
    // used to find the row and the heading of the same day.
    const label = ((await day.getAttribute('aria-label')) ?? '').replace('Delete ', '');
    await page.getByRole('button', { name: `${label} Present`, exact: false }).click();
    await page.getByText(`${label}  ·  editing`).waitFor();
    await waitForSheet(page);
    // One comparison checks two things: a second load would give two entries, and a lost slot
    // would give null in place of the number.
    expect(loads.map((url) => url.searchParams.get('slot'))).toEqual([slot]);
  });

  it('asks before unsaved attendance is left: Keep editing keeps the marks, Discard leaves; the browser’s Back asks too', async () => {
    const page = await system.open();
    await openFirstClassOfToday(page);
    // The class's own address, to check below that a refused Back ends up on it again.
    const address = page.url();
    await button(page, 'All absent').click();

    await button(page, 'Back').click();
    await discardDialog(page).getByText('Discard changes?').waitFor();
    await screenshot(page, 'discard-changes');
    await button(discardDialog(page), 'Keep editing').click();
    await discardDialog(page).waitFor({ state: 'detached' });
    expect(await allChecked(page)).toBe(true);

    // Goes through the browser's history rather than the app's button, so the question has to come
    // from the app's handling of the navigation itself.
    await page.evaluate(() => history.back());
    await discardDialog(page).waitFor();
    await button(discardDialog(page), 'Keep editing').click();
    await discardDialog(page).waitFor({ state: 'detached' });
    // Polled, since the browser may already have moved its address by the time the question shows,
    // and the app then has to bring it back.
    await expect.poll(() => page.url()).toBe(address);
    expect(await allChecked(page)).toBe(true);

    await page.evaluate(() => history.back());
    await button(discardDialog(page), 'Discard').click();
    await attendanceTab(page)
      .getByText(/classes taken today$|^No classes today/)
      .waitFor();
    // Read after the timetable's text has appeared, so the way out is complete: Discard leads to
    // the timetable, not merely out of the dialog.
    expect(new URL(page.url()).pathname).toBe('/attendance');
  });

  it('asks before typed marks are left by Back or by closing the page, and asks nothing once they are saved', async () => {
    const page = await marksSheetOpened(system.open());
    const mark = page.getByLabel(/^CA mark of /).first();
    await mark.fill('27');

    await button(page, 'Back').click();
    await button(discardDialog(page), 'Keep editing').click();
    await discardDialog(page).waitFor({ state: 'detached' });
    expect(await mark.inputValue()).toBe('27');

    // Closing the page asks the browser's own question; staying keeps the text.
    const asked = new Promise<Dialog>((resolve) => page.once('dialog', resolve));
    // Without `runBeforeUnload` Playwright closes the page without running its unload handlers.
    // With it the call does not wait for the page to close, so the dialog is awaited separately.
    await page.close({ runBeforeUnload: true });
    const question = await asked;
    expect(question.type()).toBe('beforeunload');
    // Dismissing this dialog means staying on the page, which is why the page must still be open,
    // with the typed 27 in its field.
    await question.dismiss();
    expect(page.isClosed()).toBe(false);
    expect(await mark.inputValue()).toBe('27');

    await button(page, 'Save draft').click();
    // Waits for the app to answer the save before going back; leaving earlier could still count as
    // leaving unsaved work.
    await page.getByTestId('notice').waitFor();
    await button(page, 'Back').click();
    await page.getByTestId('tab-Marks').getByText('Choose a course', { exact: true }).waitFor();
    expect(await discardDialog(page).count()).toBe(0);
  });

  it('asks before unsaved exam attendance is left, and leaves once Discard is chosen', async () => {
    const page = await marksSheetOpened(system.open());
    await button(page, 'Take attendance').click();
    const first = page.getByRole('radiogroup').first();
    await first.waitFor();
    // Looked up inside the first radio group, because each further group may hold an "Absent"
    // radio of the same name.
    const absent = first.getByRole('radio', { name: 'Absent', exact: true });
    await absent.click();
    // The mark must have registered before Back is pressed; otherwise there might be no change yet
    // to ask about.
    await expect.poll(() => absent.getAttribute('aria-checked')).toBe('true');

    await button(page, 'Back').click();
    await button(discardDialog(page), 'Keep editing').click();
    await discardDialog(page).waitFor({ state: 'detached' });
    expect(await absent.getAttribute('aria-checked')).toBe('true');
    await button(page, 'Back').click();
    await button(discardDialog(page), 'Discard').click();
    await page.getByText('Enter marks', { exact: true }).waitFor();
    // Discard goes back one step, to the marks sheet of the course with its number in the path,
    // and not on to the list of courses.
    expect(new URL(page.url()).pathname).toMatch(/^\/marks\/\d+$/);
  });
});
