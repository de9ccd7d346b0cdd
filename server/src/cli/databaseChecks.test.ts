import { describe, expect, it } from 'vitest';
import { DatabaseUnavailableError } from '../db/driver.ts';
import { connectionWarning, startFailureWords } from './databaseChecks.ts';

describe('start-up checks of the database', () => {
  it.each([
    { maxConnections: 100, reserved: 3, processes: 1, warns: false },
    { maxConnections: 100, reserved: 3, processes: 7, warns: false },
    { maxConnections: 94, reserved: 3, processes: 7, warns: false },
    { maxConnections: 93, reserved: 3, processes: 7, warns: true },
    { maxConnections: 10, reserved: 3, processes: 1, warns: true },
  ])('warns when $processes processes may open more than $maxConnections less $reserved', ({ processes, warns, ...limit }) => {
    const warning = connectionWarning(limit, processes);
    if (!warns) expect(warning).toBeUndefined();
    else expect(warning).toMatch(/max_connections.*UMS_WORKERS/);
  });

  const url = 'postgres://portal:secret-word@db.example.edu:5433/ums?sslmode=require';
  it.each([
    [
      new DatabaseUnavailableError('53300', new Error('sorry, too many clients already')),
      /has no connection left.*too many clients.*max_connections/,
    ],
    [
      new DatabaseUnavailableError('ECONNREFUSED', new Error('connect ECONNREFUSED 10.0.0.5:5433')),
      /Cannot reach .*ECONNREFUSED.*Check DATABASE_URL/,
    ],
    [new DatabaseUnavailableError('57P03', new Error('the database system is starting up')), /Cannot reach .*starting up.*Check DATABASE_URL/],
  ])('says what to check when the database is away or full: %s', (error, words) => {
    const told = startFailureWords(error, url);
    expect(told).toMatch(words);
    expect(told).toContain('postgres://portal@db.example.edu:5433/ums');
    expect(told).not.toContain('secret-word');
  });

  it('leaves other failures to speak for themselves', () => {
    expect(startFailureWords(new Error('UMS_WORKERS must be a whole number from 1 to 256.'), url)).toBeUndefined();
  });
});
