/*
 * Sends repeated errors through a fault digest and checks which log lines come out. The digest
 * writes to an array instead of a real logger, and summaries are called by hand, so nothing waits
 * for the interval timer. The steps share one digest and build on its counts, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseBusyError, DatabaseUnavailableError } from '../db/driver.ts';
import { FaultDigest } from './faultLog.ts';

function recorded(): { lines: { level: string; fields: Record<string, unknown>; message: string }[]; digest: FaultDigest } {
  // Both logger methods push to this same array, so a test has to empty it in place to keep seeing
  // later lines.
  const lines: { level: string; fields: Record<string, unknown>; message: string }[] = [];
  const digest = new FaultDigest({
    error: (fields, message) => lines.push({ level: 'error', fields: fields as Record<string, unknown>, message }),
    warn: (fields, message) => lines.push({ level: 'warn', fields: fields as Record<string, unknown>, message }),
  });
  return { lines, digest };
}

describe('the fault log under an outage', () => {
  it('writes the first fault of each kind whole, then one count per kind and interval, and forgets kinds that stop', () => {
    const { lines, digest } = recorded();
    const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
    try {
      for (let n = 0; n < 1000; n++) digest.log(new DatabaseUnavailableError('ECONNREFUSED', refused));
      for (let n = 0; n < 3; n++) digest.log(new DatabaseUnavailableError('57P01', new Error('terminating connection')));
      digest.log(new DatabaseBusyError());
      digest.log(new TypeError('x is undefined'));
      expect(lines.map((line) => [line.level, line.fields.kind, line.fields.err instanceof Error])).toEqual([
        ['warn', 'database unavailable (ECONNREFUSED)', true],
        ['warn', 'database unavailable (57P01)', true],
        ['warn', 'database busy', true],
        ['error', 'TypeError: x is undefined', true],
      ]);

      lines.length = 0;
      // Of the 1000 refusals the first was written whole and 999 counted; the busy and TypeError
      // kinds stand at 0, so they write nothing and are dropped.
      digest.summarise();
      expect(lines.map((line) => [line.fields.kind, line.fields.count, line.fields.err])).toEqual([
        ['database unavailable (ECONNREFUSED)', 999, undefined],
        ['database unavailable (57P01)', 2, undefined],
      ]);

      // Still coming: counted on; gone quiet for an interval: forgotten, and logged whole when it comes back.
      lines.length = 0;
      digest.log(new DatabaseUnavailableError('ECONNREFUSED', refused));
      digest.summarise();
      // The first summary reports the single refusal and drops 57P01, still at 0; this one has
      // nothing to report.
      digest.summarise();
      digest.log(new DatabaseUnavailableError('57P01', new Error('terminating connection')));
      expect(lines.map((line) => [line.fields.kind, line.fields.count ?? 'whole'])).toEqual([
        ['database unavailable (ECONNREFUSED)', 1],
        ['database unavailable (57P01)', 'whole'],
      ]);
    } finally {
      // The last log call started the interval again, so it is cleared even when an expectation
      // throws.
      digest.stop();
    }
  });
});
