/*
 * Pins how `todayClassOf` picks the venue, falls back to the room, and treats missing or loosely
 * typed fields.
 */
import { todayClassOf } from './classReaders';

describe('todayClassOf', () => {
  const base = { code: 'CS101', section: 'A', title: 'Programming', start: '08:00', end: '09:30' };
  it.each([
    ['the venue when sent', { venue: 'Hall 2', room: 'R1' }, 'Hall 2'],
    ['the room when the venue is null', { venue: null, room: 'R1' }, 'R1'],
    ['the room when the venue is absent', { room: 'R1' }, 'R1'],
    ['nothing when neither is sent', {}, ''],
  ])('reads %s', (_name, place, venue) => {
    expect(todayClassOf({ ...base, ...place }).venue).toBe(venue);
  });

  it('counts only a true `now` as running and reads missing texts as empty', () => {
    // The string 'yes' is truthy, so this case breaks as soon as the strict comparison with true
    // becomes a plain truthiness test.
    expect(todayClassOf({ now: 'yes' })).toEqual({ code: '', section: '', title: '', start: '', end: '', venue: '', now: false });
    expect(todayClassOf({ ...base, now: true }).now).toBe(true);
  });
});
