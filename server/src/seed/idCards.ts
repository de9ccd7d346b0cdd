import { addDays, isoDay } from '../domain/dates.ts';
import type { Db } from '../db/driver.ts';
import { issueCard, writeCardDesign, type CardStyle } from '../db/idCards.ts';
import type { Person } from './builder.ts';
import { EMAIL_DOMAIN } from './catalogue.ts';

export interface DemoCardHolders {
  /** The demo student, the two-factor student and the other students, in that order. */
  students: readonly Person[];
  /** The demo lecturer first, then the other lecturers. */
  lecturers: readonly Person[];
  /** People who have not been given a card yet. */
  without: readonly Person[];
}

/**
 * The demo's ID cards: the demo student a valid landscape card and the two-factor student a portrait one; the
 * demo lecturer a landscape staff card and the other lecturers portrait ones; the third student a card that
 * expired last month; and nobody in `without` a card at all.
 */
export async function seedIdCards(db: Db, today: Date, holders: DemoCardHolders): Promise<void> {
  for (const kind of ['student', 'staff'] as const) {
    await writeCardDesign(db, kind, 'phone', '+254 20 765 4321');
    await writeCardDesign(db, kind, 'website', `www.${EMAIL_DOMAIN}`);
  }
  const issue = (person: Person, style: CardStyle, issuedDaysAgo: number, validDays: number) =>
    issueCard(db, {
      userId: person.userId,
      style,
      validFrom: isoDay(addDays(today, -issuedDaysAgo)),
      validUntil: isoDay(addDays(today, validDays - issuedDaysAgo)),
    });
  const skipped = new Set(holders.without.map((p) => p.userId));
  for (const [index, student] of holders.students.entries()) {
    if (skipped.has(student.userId)) continue;
    if (index === 2) await issue(student, 'landscape', 4 * 365 + 30, 4 * 365);
    else await issue(student, index % 2 === 0 ? 'landscape' : 'portrait', 60, 4 * 365);
  }
  for (const [index, lecturer] of holders.lecturers.entries()) {
    if (!skipped.has(lecturer.userId)) await issue(lecturer, index === 0 ? 'landscape' : 'portrait', 120, 3 * 365);
  }
}
