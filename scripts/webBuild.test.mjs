/*
 * Checks the hash over the build inputs and the stamp that tells whether the web client must be
 * rebuilt. A throwaway directory stands in for the repository, made with three inputs before a
 * test and removed after it. No bundler runs: the finished build is imitated by writing its page
 * and its stamp by hand.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webBuildIsStale, webSourcesHash } from './webBuild.mjs';

describe('the web build stamp', () => {
  let root = '';
  /**
   * @param {string} name
   * @param {string} content
   */
  const write = (name, content) => {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), content);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    write('app/src/main.tsx', 'export {}');
    write('app/app.json', '{}');
    write('package-lock.json', '{}');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['a source edit', () => write('app/src/main.tsx', 'export const changed = 1'), true],
    ['a new asset', () => write('app/assets/logo.png', 'png'), true],
    ['a changed lock file', () => write('package-lock.json', '{"v":2}'), true],
    ['an edited rule the app shares with the server', () => write('common/src/marks.ts', 'export {}'), true],
    ['an edited test beside the code', () => write('app/src/main.test.tsx', 'test'), false],
    ['a file outside the build inputs', () => write('server/src/main.ts', 'x'), false],
  ])('%s changes the hash: %s', (_name, change, changes) => {
    const before = webSourcesHash(root);
    change();
    // Both outcomes matter: an edit to main.tsx must give another hash, while main.test.tsx lies
    // under app/src too but is filtered out by its name, so the hash must stay the same.
    expect(webSourcesHash(root) !== before).toBe(changes);
  });

  it('is stale without a build, fresh with a matching stamp, stale again after an edit', () => {
    expect(webBuildIsStale(root)).toBe(true);
    write('app/dist/index.html', '<html></html>');
    // The stamp lies in app/dist, which is not a build input, so writing it does not alter the
    // hash it records.
    write('app/dist/.sources-sha256', `${webSourcesHash(root)}\n`);
    expect(webBuildIsStale(root)).toBe(false);
    write('app/src/main.tsx', 'export const edited = true');
    expect(webBuildIsStale(root)).toBe(true);
  });
});
