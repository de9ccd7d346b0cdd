/*
 * Runs `touches` over a table of watched and changed keys: a match needs one key to begin the
 * other, whichever is shorter, so differing parts fail.
 */
import { touches, type DataKey } from './dataChanges';

test.each<[DataKey, DataKey, boolean]>([
  [['recorded days', 7], ['recorded days', 7], true],
  [['recorded days'], ['recorded days', 7], true],
  [['recorded days', 7], ['recorded days'], true],
  [['recorded days', 7], ['recorded days', 8], false],
  [['recorded days', 7], ['marks', 7], false],
  [['marks'], ['recorded days'], false],
])('data watched as %j is touched by a change of %j: %s', (watched, changed, touched) => {
  expect(touches(watched, changed)).toBe(touched);
});
