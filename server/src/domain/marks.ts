// How marks are read, checked, totalled and locked. Pure rules; the routes and the office's commands apply them.

/** Once submitted, marks are the office's: the lecturer can no longer change them. */
export function isLocked(status: string | null | undefined): boolean {
  return status === 'submitted' || status === 'approved' || status === 'published';
}

export type MarkReading = { mark: number | null } | { problem: string };

// Plain decimals with at most two places: what the sheet shows is then exactly what is stored.
const MARK_TEXT = /^(\d{1,6})(\.\d{0,2})?$|^\.\d{1,2}$/;

/**
 * One mark field as typed: empty text (or nothing) is no mark, never 0. A number must lie between 0 and the part's
 * maximum; the problem is worded to follow "The <part> mark of <student> ".
 */
export function readMark(value: unknown, max: number): MarkReading {
  if (value === undefined || value === null) return { mark: null };
  if (typeof value !== 'string' && typeof value !== 'number') return { problem: 'must be text or a number' };
  const written = String(value).trim();
  if (written === '') return { mark: null };
  if (/^-\s*\d/.test(written)) return { problem: 'is below 0' };
  if (!MARK_TEXT.test(written)) {
    return /^\d*\.\d{3,}$/.test(written) ? { problem: 'has more than two decimals' } : { problem: `is not a number: "${written.slice(0, 20)}"` };
  }
  const mark = Number(written);
  if (mark > max) return { problem: `is above the maximum of ${formatMark(max)}` };
  return { mark };
}

/** A mark in the words of a message: 12, 12.5. */
function formatMark(value: number): string {
  return String(Math.round(value * 100) / 100);
}

export interface PartRule {
  id: number;
  /** Exam parts are sat; a student who missed one gets no mark for it. */
  exam: boolean;
}

/**
 * Whether a student's marks can go to the office: every part has a mark, except the exams the student did not sit.
 * An exam whose attendance is not taken yet has no marks, so a course cannot be submitted before its exams.
 */
export function isComplete(parts: readonly PartRule[], marked: ReadonlySet<number>, missed: ReadonlySet<number>): boolean {
  return parts.every((part) => marked.has(part.id) || (part.exam && missed.has(part.id)));
}

/** The state a save leaves a student in: no marks is no result; a submit sends only complete marks. */
export function statusAfterSave(action: 'draft' | 'submit', hasMarks: boolean, complete: boolean): 'none' | 'draft' | 'submitted' {
  if (!hasMarks) return 'none';
  return action === 'submit' && complete ? 'submitted' : 'draft';
}

/** How many totals fall below the pass mark. */
export function belowPassCount(totals: readonly number[], passMark: number): number {
  return totals.filter((total) => total < passMark).length;
}

/** The mean of the totals to two decimals; null without any. */
export function averageTotal(totals: readonly number[]): number | null {
  if (totals.length === 0) return null;
  return Math.round((totals.reduce((sum, t) => sum + t, 0) / totals.length) * 100) / 100;
}
