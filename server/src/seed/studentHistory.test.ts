/*
 * Signs in as the demo student and the demo parent on a running test server and checks that the
 * seeded history reaches them through the API. For each database kind, one seeded database, one
 * server and two tokens are set up once and shared by the tests, which just read. The checks cover
 * results, attendance, fees and the parent's children.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../domain/passwords.ts';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';
import { seedUniversity } from './university.ts';

// The demo accounts must show every state of the student and parent portals without a step by hand.
// Read through the real routes, as the phones read them.

const PASSWORD = 'Demo#2026';
const today = new Date(2026, 2, 4, 9, 30);

describe.each(testDatabaseKinds())('demo student and parent on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let student: string;
  let parent: string;

  beforeAll(async () => {
    database = await kind.open();
    await seedUniversity(database.db, { size: 'demo', today, passwordHash: await hashPassword(PASSWORD), totpSecret: 'JBSWY3DPEHPK3PXP' });
    server = await startTestServer(database.db);
    // The server must live on the seeded day, since semesters, invoices and attendance were dated
    // around it; the clock is set before the sign-ins.
    server.clock.now = today.getTime();
    student = await server.signIn('student', PASSWORD);
    parent = await server.signIn('parent', PASSWORD);
  });
  afterAll(async () => {
    // The optional calls let the clean-up run when the setup failed halfway. The server closes
    // before its database goes away.
    await server?.close();
    await database?.drop();
  });

  const get = async (token: string, route: string, query: Record<string, string> = {}) => (await server.call('GET', route, { token, query })).json;

  it('gives the student results over several semesters and years, one group not yet published', async () => {
    const groups = (await get(student, 'stu.results')).semesters as { year: string; courses: { published: boolean }[] }[];
    // One published course is enough to make a group shown. The older history term is seeded as
    // approved only, which supplies the hidden group.
    const shown = groups.filter((g) => g.courses.some((c) => c.published));
    const hidden = groups.filter((g) => !g.courses.some((c) => c.published));
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(hidden.length).toBeGreaterThanOrEqual(1);
    expect(new Set(groups.map((g) => g.year)).size).toBeGreaterThanOrEqual(2);
  });

  it('gives the student a course under 75 % attendance and one above, and new results on the home page', async () => {
    // A course without a rate counts as 100, so it cannot pass for one under 75. The low course
    // comes from alternating marks, for example 5 of 10 days present.
    const rates = ((await get(student, 'stu.attendance')).courses as { rate?: number }[]).map((c) => c.rate ?? 100);
    expect(rates.some((r) => r < 75)).toBe(true);
    expect(rates.some((r) => r >= 75)).toBe(true);
    expect(((await get(student, 'stu.home')).new_results as string[]).length).toBeGreaterThan(0);
  });

  it('gives the student a partly paid invoice, a payment and money owed', async () => {
    const finance = await get(student, 'stu.finance');
    expect(finance.balance).toBeGreaterThan(0);
    const invoices = finance.invoices as { amount: number; paid: number; balance: number }[];
    // Both conditions must hold for the same invoice; one paid and another unpaid would not do.
    expect(invoices.some((i) => i.paid > 0 && i.balance > 0)).toBe(true);
    expect((finance.payments as unknown[]).length).toBeGreaterThan(0);
  });

  it('links the parent to two children, one with nothing to pay and one in arrears', async () => {
    const children = (await get(parent, 'par.children')).children as { id: number; balance: number }[];
    expect(children).toHaveLength(2);
    // Sorting the flags puts false before true, so the order in which the children arrive does not
    // matter.
    expect(children.map((c) => c.balance > 0).sort()).toEqual([false, true]);
    const settled = children.find((c) => c.balance === 0)!;
    expect((await get(parent, 'par.finance', { student: String(settled.id) })).balance).toBe(0);
  });
});
