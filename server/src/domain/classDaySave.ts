/** One student's mark as a class day stores it. */
export interface DayMark {
  status: string;
  note: string;
}

/** A recorded class day as it stands: its row and every mark it holds. */
export interface StoredClassDay {
  slotId: number | null;
  topic: string;
  recordedBy: number | null;
  /** How many marks the day holds in all, those of students no longer enrolled included. */
  markCount: number;
  /** The marks of the students enrolled now, by enrolment. */
  marks: ReadonlyMap<number, DayMark>;
}

/** What a save would make of the day. */
export interface WantedClassDay {
  slotId: number | null;
  topic: string;
  recordedBy: number;
  marks: readonly ({ enrollment_id: number } & DayMark)[];
}

/**
 * True when saving `wanted` would leave the day exactly as it is: the same class, topic and lecturer, and the same
 * marks, no more and no fewer. Such a save needs no write. When the day was last saved is not compared: nothing
 * shows it, and a save that changes nothing does not count as a new record.
 */
export function saveChangesNothing(stored: StoredClassDay | undefined, wanted: WantedClassDay): boolean {
  if (!stored) return false;
  if (stored.slotId !== wanted.slotId || stored.topic !== wanted.topic || stored.recordedBy !== wanted.recordedBy) return false;
  if (stored.markCount !== wanted.marks.length) return false;
  return wanted.marks.every((mark) => {
    const was = stored.marks.get(mark.enrollment_id);
    return was !== undefined && was.status === mark.status && was.note === mark.note;
  });
}
