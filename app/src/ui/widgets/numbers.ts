import { text } from '../../core/json';

// Plain decimal notation only: no hex, no empty text (which Number() would read as 0).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number or numeric text; anything else gives undefined. Never throws. */
export function asNum(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  // Turned to text as everywhere else (absent gives ""), so a list such as [5] is no number.
  const written = text(value).trim();
  return DECIMAL.test(written) ? Number(written) : undefined;
}

/** At most two decimals without trailing zeros; "—" when there is no number. */
export function fmtNum(value: unknown): string {
  const n = asNum(value);
  if (n === undefined) return '—';
  if (Number.isInteger(n)) return String(n);
  const fixed = n.toFixed(2).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}
