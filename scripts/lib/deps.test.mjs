/*
 * Feeds fixed times to the decision alone, so no file is read and npm never runs. Only their order
 * matters: lock 10 against install 8 gives `ci`, against install 20 null.
 */
import { describe, expect, it } from 'vitest';
import { installCommand } from './deps.mjs';

describe('installCommand', () => {
  it.each([
    ['no node_modules', { modulesMs: null, installMs: null, lockMs: 10 }, 'install'],
    ['installed after the lock file changed', { modulesMs: 5, installMs: 20, lockMs: 10 }, null],
    ['lock file newer than the install', { modulesMs: 5, installMs: 8, lockMs: 10 }, 'ci'],
    ['no install record: the folder dates the install', { modulesMs: 12, installMs: null, lockMs: 10 }, null],
    ['no lock file', { modulesMs: 5, installMs: 5, lockMs: null }, null],
  ])('%s', (_name, times, expected) => {
    expect(installCommand(times)).toBe(expected);
  });
});
