// A row or id the benchmark needs from the demo university, or a plain error that says which one is missing.

/**
 * @template T
 * @param {T | null | undefined} value
 * @param {string} what
 * @returns {T}
 */
export function found(value, what) {
  if (value === undefined || value === null) throw new Error(`${what} is not in the demo university`);
  return value;
}
