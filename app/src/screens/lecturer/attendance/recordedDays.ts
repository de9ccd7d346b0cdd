import type { DataKey } from '../../../core/dataChanges';
import type { RecordedDay } from '../../../core/routes/lecturerAttendance';

/** The recorded class days of an offering, as data that changes: those of every offering without one. */
export function recordedDaysOf(offering?: number): DataKey {
  return offering === undefined ? ['recorded days'] : ['recorded days', offering];
}

/**
 * The recorded days of each offering as its take-attendance page last loaded them: the recorded days sheet opened
 * from there shows them without asking the server again, so opening and closing it leaves the class as it is.
 */
export const loadedDays = new Map<number, RecordedDay[]>();
