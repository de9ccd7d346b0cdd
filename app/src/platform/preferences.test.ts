/*
 * Reopens the store to show that values and removals outlast one Preferences object, then feeds
 * raw texts to the whole-number reader.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { memoryPreferences, openPreferences } from './preferences';

describe('preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('reads what an earlier opening wrote, synchronously', async () => {
    const first = await openPreferences();
    await first.setString('config', '{"name":"Kibo"}');
    // The fraction is cut toward zero before storing, so 41.9 is kept as the text "41".
    await first.setInt('inbox_last_id', 41.9);
    await AsyncStorage.setItem('other-app', 'x');
    const second = await openPreferences();
    expect([second.getString('config'), second.getInt('inbox_last_id'), second.getString('other-app')]).toEqual(['{"name":"Kibo"}', 41, null]);
    await second.remove('config');
    expect([(await openPreferences()).getString('config'), await AsyncStorage.getItem('other-app')]).toEqual([null, 'x']);
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    ['1.5', null],
    ['abc', null],
    ['', null],
  ])('reads the text %p as the whole number %p', (stored, number) => {
    // The pattern must match the whole text, so '' gives null where Number('') would give 0.
    expect(memoryPreferences({ n: stored }).getInt('n')).toBe(number);
  });
});
