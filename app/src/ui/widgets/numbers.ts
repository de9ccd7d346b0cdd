import { asNum } from '../../core/json';

/** At most two decimals without trailing zeros; "—" when there is no number. */
export function fmtNum(value: unknown): string {
  const n = asNum(value);
  if (n === undefined) return '—';
  if (Number.isInteger(n)) return String(n);
  const fixed = n.toFixed(2).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}
