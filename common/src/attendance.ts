// Attendance rules the server applies when it answers and the app applies to what it shows.

/** A whole percentage of `part` over `whole`, halves rounded up (12.5 gives 13); null when `whole` is 0. */
export function wholePercent(part: number, whole: number): number | null {
  if (whole <= 0) return null;
  // Kept in whole numbers so that a half is exactly a half: floor((200·part + whole) / (2·whole)).
  return Math.floor((200 * part + whole) / (2 * whole));
}
