import type { RecordedDay } from '../../../core/routes/lecturerAttendance';

/** The topic of the data keys of recorded class days: `[RECORDED_DAYS, offering]` for one offering's, alone for all. */
export const RECORDED_DAYS = 'recorded days';

/**
 * The recorded days of each offering as its take-attendance page last loaded them: the recorded days sheet opened
 * from there shows them without asking the server again, so opening and closing it leaves the class as it is.
 */
export const loadedDays = new Map<number, RecordedDay[]>();
