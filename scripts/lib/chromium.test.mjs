/*
 * Checks the browser lookup against real files in a temporary folder, passing each case its own
 * environment so that the machine's settings play no part. The files are made while tests are
 * collected, since the table needs their paths.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium.mjs';

describe('findChromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-lookup-'));
  const browser = join(dir, 'chromium-browser');
  writeFileSync(browser, '#!/bin/sh\n');
  chmodSync(browser, 0o755);
  const notRunnable = join(dir, 'chromium');
  // Written without an execute bit under the name searched first, so the PATH case must skip it.
  writeFileSync(notRunnable, '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the setting wins', { CHROMIUM_PATH: browser, PATH: '' }, browser],
    ['a setting that names nothing runnable finds none', { CHROMIUM_PATH: notRunnable, PATH: dir }, null],
    ['the PATH is searched, skipping files that cannot run', { PATH: dir }, browser],
    ['nothing on the PATH', { PATH: join(dir, 'missing') }, null],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });
});
