// How the portal words months, weekdays and semesters, for the app and the server alike.

/** Months by their short names, January first. */
export const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Weekdays by their whole names, in the order of `Date.getDay()`: Sunday first. */
export const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

/** A month's short name, 1 = January; empty for a number that is no month. */
export function monthName(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** A semester as the screens name it: "Semester 1 · 2026/27". */
export function semesterLabel(name: string, academicYear: string): string {
  return `${name} · ${academicYear}`;
}
