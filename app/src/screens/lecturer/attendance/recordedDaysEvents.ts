import type { RecordedDay } from '../../../core/routes/lecturerAttendance';

/** Tells the open views that a class day of an offering was saved or deleted, so they load what changed. */
class OfferingEvents {
  private readonly listeners = new Set<(offering: number) => void>();

  subscribe(listener: (offering: number) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(offering: number): void {
    for (const listener of [...this.listeners]) listener(offering);
  }
}

export const recordedDaysChanged = new OfferingEvents();

/**
 * The recorded days of each offering as its take-attendance page last loaded them: the recorded days sheet opened
 * from there shows them without asking the server again, so opening and closing it leaves the class as it is.
 */
export const loadedDays = new Map<number, RecordedDay[]>();
