import { asNum } from '../../core/json';

/** At most two decimals without trailing zeros; "—" when there is no number. */
export function fmtNum(value: unknown): string {
  const n = asNum(value);
  if (n === undefined) return '—';
  if (Number.isInteger(n)) return String(n);
  const fixed = n.toFixed(2).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}

/** A grade point average with two decimals ("3.40"); "—" while there is none (no graded credits yet). */
export function fmtGpa(value: number | undefined): string {
  return value === undefined ? '—' : value.toFixed(2);
}
