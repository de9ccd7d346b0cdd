// Accessibility audit of whatever the page shows right now, with axe-core (the engine behind browsers' audits).
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing rule and element, so a failed run says what to mend without opening a report. */
function linesOf(violations: readonly Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) =>
        `${violation.id} (${violation.impact}): ${violation.help} at ${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`,
    ),
  );
}

/**
 * Waits until every notice on the page has faded in all the way. A notice caught half faded in is drawn in half-way
 * colours that nobody reads, and axe would judge their contrast.
 */
async function untilNoticesShown(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="notice"]')].every((notice) => getComputedStyle(notice).opacity === '1'),
  );
}

/**
 * Fails when axe finds a serious or critical violation on the page as it is now. Call it once a screen has settled
 * (after its content, dialog or error view is shown), on every screen a browser test visits.
 */
export async function expectNoSeriousA11yViolations(page: Page): Promise<void> {
  await untilNoticesShown(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact ?? ''));
  expect(linesOf(blocking), `accessibility violations on ${page.url()}`).toEqual([]);
}
