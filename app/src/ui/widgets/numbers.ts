// Plain decimal notation only: no hex, no empty text (which Number() would read as 0).
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Reads a number or numeric text; anything else gives undefined. Never throws. */
export function asNum(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (value === null || value === undefined) return undefined;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** At most two decimals without trailing zeros; "—" when there is no number. */
export function fmtNum(value: unknown): string {
  const n = asNum(value);
  if (n === undefined) return '—';
  if (Number.isInteger(n)) return String(n);
  const fixed = n.toFixed(2).replace(/\.?0+$/, '');
  return fixed === '-0' ? '0' : fixed;
}
