// The web build as a browser meets it: its files, and its screens' own paths answered with the app's page.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseKinds, type TestDatabase } from '../testing/databases.ts';
import { startTestServer, type TestServer } from '../testing/server.ts';

/**
 * Compared as a whole below, so a path that answers with this text was given index.html and
 * nothing else.
 */
const PAGE = '<!doctype html><title>Portal</title>';

let webDir: string;
let database: TestDatabase;
let server: TestServer;

beforeAll(async () => {
  // A fresh folder for each run, filled before the server starts on it, so runs side by side never
  // share files.
  webDir = mkdtempSync(join(tmpdir(), 'ums-web-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), PAGE);
  writeFileSync(join(webDir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
  // One database kind is enough here, since these cases are about files and paths, not stored
  // records.
  const kind = testDatabaseKinds()[0];
  if (!kind) throw new Error('no database');
  database = await kind.open();
  server = await startTestServer(database.db, { webDir });
});

afterAll(async () => {
  // The `?.` lets the clean-up go on to the folder when set-up stopped before the database or
  // server existed.
  await server?.close();
  await database?.drop();
  rmSync(webDir, { recursive: true, force: true });
});

describe('web app paths', () => {
  // Only the first and last paths belong to files of the build; the others are screen paths, and
  // the query string must not change the answer.
  it.each([
    ['/', 200, PAGE],
    ['/inbox', 200, PAGE],
    ['/me', 200, PAGE],
    ['/courses/12/students?x=1', 200, PAGE],
    ['/_expo/static/js/app.js', 200, 'console.log(1)'],
  ])('%s answers %i with the right file', async (path, status, body) => {
    // Asking for no compression keeps the answer to the bytes written in set-up.
    const answer = await fetch(new URL(path, server.base), { headers: { 'accept-encoding': 'identity' } });
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(body);
  });

  it('keeps the app page uncached on a deep path, so a new build reaches a reload there too', async () => {
    const answer = await fetch(new URL('/inbox', server.base));
    // With `no-cache` a browser may store the page but must check with the server before using it
    // again.
    expect(answer.headers.get('cache-control')).toBe('no-cache');
    expect(answer.headers.get('content-type')).toContain('text/html');
  });

  // Each of these ends in a name with a dot, unlike the screen paths above. `new URL` resolves the
  // dot segments first, so the third is requested as /etc/passwd.txt.
  it.each(['/_expo/static/js/missing.js', '/favicon.ico', '/../../etc/passwd.txt', '/.env'])('%s is a plain 404, not the app page', async (path) => {
    const answer = await fetch(new URL(path, server.base));
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ ok: false, error: 'Not found.' });
  });

  it('answers HEAD on a deep path like GET, without a body', async () => {
    // No file is called "me", so the 200 depends on HEAD getting the same fallback to the page as
    // GET.
    const answer = await fetch(new URL('/me', server.base), { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('');
  });
});
