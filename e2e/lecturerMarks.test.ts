// Exams and marks: the gate of an exam opens once its attendance is taken, marks are typed, saved, submitted and lock;
// the office approves and publishes. Then the reports and the course list with its class list.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectNoSeriousA11yViolations } from './support/a11y';
import { button, fadedIn, signIn, tab } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

/**
 * Scoping by test id keeps lookups inside this tab, so equal text on a pushed page or in another
 * tab can't satisfy them. It serves the course list only; the sheet opened from it is looked up on
 * the whole page.
 */
const marksTab = (page: Page) => page.getByTestId('tab-Marks');
/** A pushed page's title in its top bar. */
const topBarTitle = (page: Page, title: string | RegExp) => page.getByText(title, { exact: true }).filter({ visible: true }).first();
const reportsTab = (page: Page) => page.getByTestId('tab-Reports');
/**
 * The match is exact because a plain label lookup also accepts parts of a label, and one student's
 * name may be contained in another's. The wording "CA mark of " is also cut off further down to
 * get a name back from a field.
 */
const caField = (page: Page, name: string) => page.getByLabel(`CA mark of ${name}`, { exact: true });
const examField = (page: Page, name: string) => page.getByLabel(`Exam mark of ${name}`, { exact: true });
const totalOf = (page: Page, name: string) => page.getByLabel(`Total of ${name}`, { exact: true });

/** How many students of a course have marks, as its card in the Marks tab says ("3 of 40 marked"). */
async function markedOf(card: Locator): Promise<number> {
  // "3 of 40 marked" gives 3. A card without that text gives NaN, and since every comparison with
  // NaN is false, an unreadable count fails the final check instead of passing as zero.
  return Number(/(\d+) of \d+ marked/.exec((await card.textContent()) ?? '')?.[1] ?? NaN);
}

/** The sheet once its students are drawn. */
async function waitForSheet(page: Page, code: string): Promise<void> {
  await topBarTitle(page, `Marks · ${code}`).waitFor();
  await page.getByText('Enter marks', { exact: true }).waitFor();
}

// The tests divide the courses among themselves: CSC301 is submitted and published, CSC101 is
// typed into without saving, and CSC201 is only read. Submitting locks a sheet, so a test that
// types marks needs a course no other test submits.
describe.skipIf(noBrowser)('lecturer marks and exams', () => {
  const system = useSystem();

  // Every stage here needs the one before it: attendance opens the exam fields, submitting locks
  // the sheet, and the office approves before it publishes. Three kinds of student are told apart:
  // one absent, one used for the pass mark boundary, and the rest filled in by a loop.
  it('takes an exam’s attendance to open its marks, saves a draft, submits, and the office publishes', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Marks').click();
    await marksTab(page).getByText('Choose a course', { exact: true }).waitFor();
    await marksTab(page)
      .getByText('Marks of an exam open after the office schedules it and you take its exam attendance.', { exact: false })
      .waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'marks-courses');

    const course = marksTab(page).getByRole('button', { name: /^CSC301 / });
    // Read before any mark is typed, as the baseline for the last check. The locator is resolved
    // again on each use, so the same one finds the card after the sheet has closed.
    const markedBefore = await markedOf(course);
    await course.click();
    await waitForSheet(page, 'CSC301');
    // The approval command further down takes the offering's number, not the course code, and the
    // address is where the test gets it: "marks/12" gives "12". Without a match this is undefined
    // and the next line fails, which is what justifies the later non-null assertion.
    const offering = /marks\/(\d+)/.exec(new URL(page.url()).pathname)?.[1];
    expect(offering).toMatch(/^\d+$/);
    await page.getByText('LOCKED', { exact: true }).waitFor();
    await page.getByText('Exam attendance not taken yet. CA marks can still be entered.', { exact: true }).waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'marks-sheet-locked');

    // While the gate is locked the exam field exists but can't be edited. That differs from an
    // absent student, who later has no exam field at all.
    expect(
      await page
        .getByLabel(/^Exam mark of /)
        .first()
        .isEditable(),
    ).toBe(false);
    // A CA mark typed before the exam attendance is still there when the sheet reloads on the way back.
    const firstCa = page.getByLabel(/^CA mark of /).first();
    await firstCa.fill('30');
    // The name is kept rather than the position, so the same student's field can be found again
    // once the sheet has been drawn anew.
    const typedFor = ((await firstCa.getAttribute('aria-label')) ?? '').replace('CA mark of ', '');
    await button(page, 'Take attendance').click();
    await topBarTitle(page, 'Exam attendance · CSC301').waitFor();
    const groups = page.getByRole('radiogroup');
    await groups.first().waitFor();
    // Collecting from all nodes doesn't wait for them, hence the wait for the first group above.
    // The length of this list is the class size that the submission, approval and publishing
    // messages must state later.
    const names = await groups.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    // At least three students are needed: one absent, one for the boundary and one for the loop.
    // It also backs the cast on the next line.
    expect(names.length).toBeGreaterThan(2);
    const [absent, first, ...others] = names as [string, string, ...string[]];
    await page.getByRole('radiogroup', { name: absent, exact: true }).getByRole('radio', { name: 'Absent', exact: true }).click();
    await expect
      .poll(() =>
        page.getByRole('radiogroup', { name: absent, exact: true }).getByRole('radio', { name: 'Absent', exact: true }).getAttribute('aria-checked'),
      )
      .toBe('true');
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'exam-attendance');
    await button(page, 'Save exam attendance').click();

    await waitForSheet(page, 'CSC301');
    await page.getByText('OPEN', { exact: true }).waitFor();
    await page.getByText('Absent', { exact: true }).first().waitFor();
    expect(await caField(page, typedFor).inputValue()).toBe('30');
    // A count is taken at once, without waiting. The waits for "OPEN" and "Absent" above make sure
    // the rows already show the saved attendance.
    expect(await examField(page, absent).count()).toBe(0);

    // The total turns green at the pass mark (40): 15 + 24 is below it, 15 + 25 reaches it.
    await caField(page, first).fill('15');
    await examField(page, first).fill('24');
    await expect.poll(() => totalOf(page, first).textContent()).toBe('39');
    // The browser's computed colour is compared, so a change of the theme's red or green must be
    // carried over to these two values.
    expect(await totalOf(page, first).evaluate((n) => getComputedStyle(n).color)).toBe('rgb(241, 85, 108)');
    // Only the exam mark changes, and nothing has been saved yet: the total has to follow the
    // typed values themselves.
    await examField(page, first).fill('25');
    await expect.poll(() => totalOf(page, first).textContent()).toBe('40');
    expect(await totalOf(page, first).evaluate((n) => getComputedStyle(n).color)).toBe('rgb(26, 188, 156)');
    await screenshot(page, 'marks-sheet-typing');

    await button(page, 'Save draft').click();
    // The two are the student given a CA mark before the attendance and the one just taken to 40.
    // The number holds only while those are different students.
    await page.getByText('Draft saved: 2 students with marks.', { exact: true }).waitFor();
    await page.getByText('draft', { exact: true }).first().waitFor();

    // With this and the loop below, each student in the list has at least a CA mark before the
    // sheet is submitted.
    await caField(page, absent).fill('30');
    for (const [n, name] of others.entries()) {
      // The first of the others gets 20 and 30. The exam mark runs from 30 to 49 and starts over
      // at the twenty-first student, while the CA mark keeps growing by one, so a much larger
      // class would push it ever higher.
      await caField(page, name).fill(String(20 + n));
      // A student barred from the exam has no exam field.
      if ((await examField(page, name).count()) > 0) await examField(page, name).fill(String(30 + (n % 20)));
    }
    await button(page, 'Submit').click();
    const question = page.getByRole('dialog', { name: 'Submit for approval?', exact: true });
    await question.getByText('After submitting, the marks lock. The office approves them before students can see them.').waitFor();
    // Cancelling must leave the sheet unsubmitted. The dialog has to be gone before the count
    // below, which looks only once.
    await button(question, 'Cancel').click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByText('Submitted results are locked', { exact: true }).count()).toBe(0);

    await button(page, 'Submit').click();
    // The dialog's button has the same name as the sheet's, so it is looked up inside the dialog.
    await button(question, 'Submit').click();
    const submitted = page.getByText(`Marks of ${names.length} students submitted for approval.`, { exact: true });
    await submitted.waitFor();
    // The audit sees the notice's own colours only once it has faded in.
    await fadedIn(submitted);
    await expect.poll(() => page.getByText('Submitted results are locked', { exact: true }).count()).toBeGreaterThan(0);
    await button(page, 'Save draft').waitFor({ state: 'detached' });
    expect(await caField(page, first).isEditable()).toBe(false);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'marks-sheet-submitted');

    // The office acts outside the browser, through commands whose output is checked. Approval goes
    // by offering and publishing by course, and the refresh that follows brings the new state into
    // the open sheet.
    expect(await system.server.office(['approve-marks', '--offering', offering!])).toContain(`Approved the marks of ${names.length} students.`);
    expect(await system.server.office(['publish-results', '--course', 'CSC301'])).toContain(`Published the results of ${names.length} students.`);
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.getByText('Published to students', { exact: true }).waitFor();
    await page.getByText('published', { exact: true }).first().waitFor();

    // Browser Back closes the sheet; the course list, back in sight, counts the marks given.
    await page.goBack();
    await marksTab(page).getByText('Choose a course', { exact: true }).waitFor();
    // Polled because the card may still show its old count for a moment after the list is back in
    // sight.
    await expect.poll(() => markedOf(course)).toBeGreaterThan(markedBefore);
  });

  it('keeps what was typed when a row scrolls out of view and back', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Marks').click();
    await marksTab(page)
      .getByRole('button', { name: /^CSC101 / })
      .click();
    await waitForSheet(page, 'CSC101');
    const fields = page.getByLabel(/^CA mark of /);
    await fields.first().waitFor();
    // The first rows are always kept drawn (they are what the list shows first): a row further down is used.
    await expect.poll(() => fields.count()).toBeGreaterThan(12);
    let name = '';
    // Takes the first editable field from the eleventh on. The count is read again on each pass,
    // as the number of drawn rows can change.
    for (let i = 10; i < (await fields.count()) && name === ''; i++) {
      if (await fields.nth(i).isEditable()) name = ((await fields.nth(i).getAttribute('aria-label')) ?? '').replace('CA mark of ', '');
    }
    expect(name).not.toBe('');
    await caField(page, name).fill('17');
    // The sheet's list scrolls in the element that holds the rows: to its end, where the first rows are no longer drawn, and back.
    const scrollTo = (where: 'end' | 'start') =>
      caField(page, name)
        .or(page.getByLabel(/^CA mark of /).last())
        .first()
        .evaluate((field, to) => {
          // Climbs from the field to the nearest ancestor that overflows by more than 10 pixels
          // and doesn't let its content spill: a box 600 high with 2000 of content qualifies,
          // since 2000 is above 610. The last drawn field is the starting point when the named one
          // is gone.
          let box: HTMLElement | null = field.parentElement;
          while (box && !(box.scrollHeight > box.clientHeight + 10 && getComputedStyle(box).overflowY !== 'visible')) box = box.parentElement;
          if (box) box.scrollTop = to === 'end' ? box.scrollHeight : 0;
        }, where);
    // The list keeps the last focused row drawn: the focus moves to a field at the end, as a person would go on typing there.
    for (let i = 0; i < 30 && (await caField(page, name).count()) > 0; i++) {
      // Repeated up to 30 times, about 100 ms apart, because the end can move as further rows are
      // drawn. The loop stops as soon as the named field has left the page.
      await scrollTo('end');
      await page.waitForTimeout(100);
      await page
        .getByLabel(/^CA mark of /)
        .last()
        .focus();
    }
    // Without this the test would prove nothing: a row that stayed drawn would keep its value
    // anyway.
    expect(await caField(page, name).count()).toBe(0);
    for (let i = 0; i < 30 && (await caField(page, name).count()) === 0; i++) {
      await scrollTo('start');
      await page.waitForTimeout(100);
    }
    // No save has happened, so the value can only come from what the sheet itself kept. The total
    // must be back as well, not the dash of a row without one.
    expect(await caField(page, name).inputValue()).toBe('17');
    await expect.poll(() => totalOf(page, name).textContent()).not.toBe('—');
  });

  it('reports the attendance and the marks of a course', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Reports').click();
    await reportsTab(page).getByText('Below pass', { exact: true }).first().waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'reports');
    await reportsTab(page)
      .getByRole('button', { name: /^CSC201 / })
      .click();
    await topBarTitle(page, 'Report · CSC201').waitFor();
    await page.getByText(/class day\(s\) recorded · below 75% in red$/).waitFor();
    await page
      .getByText(/^P \d+$/)
      .first()
      .waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'report-attendance');
    await page.getByRole('button', { name: 'Marks', exact: true }).click();
    await page.getByText('Marks of every exam, total and grade', { exact: true }).waitFor();
    await page
      .getByText(/^Final exam \d/)
      .first()
      .waitFor();
    // Nothing in this test approves marks, so it relies on the system starting with approved marks
    // for CSC201.
    await page.getByText('approved', { exact: true }).first().waitFor();
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'report-marks');
    await page.goBack();
    await reportsTab(page).getByText('Below pass', { exact: true }).first().waitFor();
  });

  it('lists the courses of all semesters and finds a student of a class by part of the ID in upper case', async () => {
    const page = await system.open();
    await signIn(page, 'lecturer', 'lecturer');
    await tab(page, 'Me').click();
    await page.getByRole('button', { name: 'My Courses', exact: true }).click();
    await topBarTitle(page, 'My Courses').waitFor();
    await page
      .getByText(/^\d+ days recorded$/)
      .first()
      .waitFor();
    // The wait above ensures that courses are already listed; on an empty page a count of zero
    // would pass without meaning anything.
    expect(
      await page
        .getByText(/^Semester \d · /)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', { name: 'All semesters' }).click();
    await page
      .getByText(/^Semester \d · /)
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, 'courses-all-semesters');

    await page.getByRole('button', { name: 'Students', exact: true }).first().click();
    await topBarTitle(page, /· Students$/).waitFor();
    await page.getByLabel('Search by name or ID', { exact: true }).waitFor();
    const count =
      (await page
        .getByText(/^\d+ students$/)
        .filter({ visible: true })
        .textContent()) ?? '';
    const firstId =
      (await page
        .getByText(/^[A-Z]+-\d{4}-\d{3} · /)
        .filter({ visible: true })
        .first()
        .textContent()) ?? '';
    const id = firstId.split(' · ')[0]!;
    // Cuts the last character and the first two, so "ABC-1234-001" is searched as "C-1234-00". The
    // match must therefore work in the middle of an ID. Other students may match too, which is why
    // the full ID is awaited next.
    await page.getByLabel('Search by name or ID', { exact: true }).fill(id.slice(0, -1).toUpperCase().slice(2));
    await page
      .getByText(new RegExp(`^${id} · `))
      .filter({ visible: true })
      .waitFor();
    await page.getByLabel('Search by name or ID', { exact: true }).fill('NOBODY-0000');
    await page.getByText('No students.', { exact: true }).filter({ visible: true }).waitFor();
    // The class size must stay the same although the search now lists nobody.
    expect(
      await page
        .getByText(/^\d+ students$/)
        .filter({ visible: true })
        .textContent(),
    ).toBe(count);
    await expectNoSeriousA11yViolations(page);
    await screenshot(page, 'class-list');
  });
});
