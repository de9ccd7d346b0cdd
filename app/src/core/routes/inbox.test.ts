/*
 * Checks how loosely typed counts and inbox answers become typed values, using plain objects so
 * that no request is sent.
 */
import { inboxOf, wholeCount } from './inbox';

test.each([
  [undefined, 0],
  [4, 4],
  ['7', 7],
  [2.9, 2],
  ['many', 0],
  [[5], 0],
])('wholeCount(%p) is %p', (value, count) => {
  expect(wholeCount(value)).toBe(count);
});

test('an inbox answer is read once: flags only when true, items that are not messages left out', () => {
  const inbox = inboxOf({
    ok: true,
    last_id: '9',
    unread: 1,
    messages: [{ id: 3, title: 'Fees', read: 1 }, 'noise', { id: '4', body: 'b', read: true }],
  });
  // The id '4' stays a string because it is sent back unchanged; only `number` is converted.
  expect(inbox).toEqual({
    ok: true,
    lastId: 9,
    unread: 1,
    messages: [
      { id: 3, number: 3, title: 'Fees', body: '', date: '', read: false },
      { id: '4', number: 4, title: '', body: 'b', date: '', read: true },
    ],
  });
  expect(inboxOf({ ok: 'true' }).ok).toBe(false);
});
