/*
 * Runs the inbox routes against each database kind through a test server, signed in as real
 * accounts. The messages are seeded once and shared by the tests, so the listing tests rely on Ada
 * still having two unread ones. The last test marks them read, and a test that needs unread
 * messages must therefore come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { addAccount, addMessage, FIXTURE_PASSWORD } from '../testing/fixtures.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

describe.each(testDatabaseKinds())('inbox on $name', (kind) => {
  let database: TestDatabase;
  let server: TestServer;
  let ada: string;
  let bob: string;
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    database = await kind.open();
    const adaId = await addAccount(database.db, { username: 'ada' });
    const bobId = await addAccount(database.db, { username: 'bob', portal: 'parent' });
    await addAccount(database.db, { username: 'empty', portal: 'lecturer' });
    // Insertion order sets the ids: old, Bob's, fees, exams. Bob's message falls between Ada's, so
    // a list that ignored the owner would show it. Ada has three messages with one already read,
    // which gives the unread count of 2.
    ids.old = await addMessage(database.db, adaId, 'Old news', true);
    ids.bobs = await addMessage(database.db, bobId, 'For Bob only');
    ids.fees = await addMessage(database.db, adaId, 'Fees');
    ids.exams = await addMessage(database.db, adaId, 'Exams');
    server = await startTestServer(database.db);
    ada = await server.signIn('ada', FIXTURE_PASSWORD);
    bob = await server.signIn('bob', FIXTURE_PASSWORD);
  });
  afterAll(async () => {
    await server.close();
    await database.drop();
  });

  it('lists only the caller’s messages, newest first, with the unread count and newest id', async () => {
    const { json } = await server.call('GET', 'inbox', { token: ada });
    expect(json).toMatchObject({ ok: true, unread: 2, last_id: ids.exams });
    expect(json.messages).toEqual([
      { id: ids.exams, title: 'Exams', body: 'Exams body', date: expect.any(String), read: false },
      { id: ids.fees, title: 'Fees', body: 'Fees body', date: expect.any(String), read: false },
      { id: ids.old, title: 'Old news', body: 'Old news body', date: expect.any(String), read: true },
    ]);
  });

  // The table is built before beforeAll has filled the ids, so its values are functions that are
  // called only when the test runs.
  it.each([
    ['0 lists everything, oldest first', () => '0', () => ['Old news', 'Fees', 'Exams']],
    ['the oldest id lists the newer ones', () => String(ids.old), () => ['Fees', 'Exams']],
    ['the newest id lists nothing new', () => String(ids.exams), () => []],
  ])('after = %s, while unread and last_id still cover the whole inbox', async (_case, after, titles) => {
    const { json } = await server.call('GET', 'inbox', { token: ada, query: { after: after() } });
    expect((json.messages as { title: string }[]).map((m) => m.title)).toEqual(titles());
    expect(json).toMatchObject({ unread: 2, last_id: ids.exams });
  });

  it('answers an empty inbox with zeros', async () => {
    const token = await server.signIn('empty', FIXTURE_PASSWORD);
    // toEqual compares the whole answer, so an extra field or a null in place of 0 would fail.
    expect((await server.call('GET', 'inbox', { token })).json).toEqual({ ok: true, messages: [], unread: 0, last_id: 0 });
  });

  // Bob's message really exists, so an identical status and body for both cases shows that Ada
  // cannot learn which ids are in use.
  it.each([
    ['another user’s message', () => ids.bobs],
    ['a message that does not exist', () => 999_999],
  ])('refuses %s with the same not-found answer', async (_case, id) => {
    const { status, json } = await server.call('POST', 'inbox.read', { token: ada, body: { id: id() } });
    expect(status).toBe(404);
    expect(json).toEqual({ ok: false, error: 'That message was not found.' });
  });

  it('marks one message read, then all', async () => {
    // Fees and Exams were unread, so marking Fees leaves 1.
    expect((await server.call('POST', 'inbox.read', { token: ada, body: { id: ids.fees } })).json).toEqual({ ok: true, unread: 1 });
    // Marking it again changes nothing and is not an error.
    expect((await server.call('POST', 'inbox.read', { token: ada, body: { id: ids.fees } })).json).toEqual({ ok: true, unread: 1 });
    // A body without an id means every message of the caller.
    expect((await server.call('POST', 'inbox.read', { token: ada, body: {} })).json).toEqual({ ok: true, unread: 0 });
    const inbox = await server.call('GET', 'inbox', { token: ada });
    expect((inbox.json.messages as { read: boolean }[]).every((m) => m.read)).toBe(true);
    // Bob's message is untouched by Ada's "mark all".
    expect((await server.call('GET', 'inbox', { token: bob })).json.unread).toBe(1);
  });
});
