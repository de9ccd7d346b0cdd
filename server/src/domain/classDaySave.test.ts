/*
 * Pins down when saveChangesNothing may report that a save needs no write. One stored day and one
 * save that match in full are the base; each negative case departs from that pair in a single
 * respect, so its false result can be traced to that difference.
 */
import { describe, expect, it } from 'vitest';
import { saveChangesNothing, type StoredClassDay, type WantedClassDay } from './classDaySave.ts';

const stored: StoredClassDay = {
  slotId: 7,
  topic: 'Trees',
  recordedBy: 3,
  markCount: 2,
  marks: new Map([
    [10, { status: 'present', note: '' }],
    [11, { status: 'absent', note: 'sick' }],
  ]),
};
const wanted: WantedClassDay = {
  slotId: 7,
  topic: 'Trees',
  recordedBy: 3,
  marks: [
    { enrollment_id: 10, status: 'present', note: '' },
    { enrollment_id: 11, status: 'absent', note: 'sick' },
  ],
};

describe('a save that changes nothing', () => {
  it('is the day exactly as stored', () => {
    expect(saveChangesNothing(stored, wanted)).toBe(true);
    // Marks are looked up by enrolment, so their order in the save makes no difference.
    expect(saveChangesNothing(stored, { ...wanted, marks: [...wanted.marks].reverse() })).toBe(true);
  });

  // The last case has both wanted marks equal to the stored ones; only the count, 3 against 2,
  // reveals the extra mark. A left-out student is also caught by the count, since the lookup
  // visits wanted marks only.
  it.each<[string, StoredClassDay | undefined, WantedClassDay]>([
    ['a day not recorded yet', undefined, wanted],
    ['another class of the timetable', stored, { ...wanted, slotId: null }],
    ['another topic', stored, { ...wanted, topic: 'Graphs' }],
    ['another lecturer', stored, { ...wanted, recordedBy: 4 }],
    ['another status', stored, { ...wanted, marks: [wanted.marks[0]!, { ...wanted.marks[1]!, status: 'late' }] }],
    ['another note', stored, { ...wanted, marks: [wanted.marks[0]!, { ...wanted.marks[1]!, note: '' }] }],
    ['a student left out', stored, { ...wanted, marks: [wanted.marks[0]!] }],
    ['a student added', stored, { ...wanted, marks: [...wanted.marks, { enrollment_id: 12, status: 'present', note: '' }] }],
    ['a mark of a student who left the class still on the day', { ...stored, markCount: 3 }, wanted],
  ])('is not %s', (_what, day, save) => {
    expect(saveChangesNothing(day, save)).toBe(false);
  });
});
