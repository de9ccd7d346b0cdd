import { Colors } from './colors';

/** Letter grades by their first letter: A green … D amber, anything below red, none grey. */
export function gradeColor(grade: unknown): number {
  const text = grade === null || grade === undefined ? '' : String(grade);
  if (text === '') return Colors.grey;
  switch (text.charAt(0).toUpperCase()) {
    case 'A':
      return Colors.green;
    case 'B':
      return Colors.blue;
    case 'C':
      return Colors.cyan;
    case 'D':
      return Colors.amber;
    default:
      return Colors.red;
  }
}

// Status words arrive from the server in lower case; other spellings are unknown states.
const STATUS_COLORS: Record<string, number> = {
  present: Colors.green,
  late: Colors.amber,
  absent: Colors.red,
  excused: Colors.cyan,
  barred: Colors.grey,
  approved: Colors.green,
  submitted: Colors.amber,
  draft: Colors.cyan,
};

export const Tone = {
  of(status: unknown): number {
    const key = typeof status === 'string' ? status : '';
    return Object.prototype.hasOwnProperty.call(STATUS_COLORS, key) ? STATUS_COLORS[key]! : Colors.grey;
  },
};

/** Attendance rate thresholds: below 75 is at risk, 85 and above is good. */
export function rateColor(rate: number): number {
  if (rate < 75) return Colors.red;
  if (rate < 85) return Colors.amber;
  return Colors.green;
}
