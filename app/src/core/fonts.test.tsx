/*
 * Checks how configured font names and weights resolve to bundled ones, and that a component using
 * the hook turns from waiting to ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';
import { fontFamilyFor, nearestWeight, useFontsFor } from './fonts';

describe('fontFamilyFor', () => {
  it.each([
    ['Nunito', 'Nunito'],
    ['montserrat', 'Montserrat'],
    [' OSWALD ', 'Oswald'],
    ['Poppins', 'Poppins'],
    ['roboto', 'Roboto'],
    ['Comic Sans', 'Nunito'],
    ['', 'Nunito'],
  ])('%p → %p', (name, family) => {
    expect(fontFamilyFor(name)).toBe(family);
  });
});

describe('nearestWeight', () => {
  // 'normal' becomes NaN and falls back to 400; '500' is 100 away from both 400 and 600, and the
  // later candidate wins.
  it.each([
    [undefined, 400],
    ['normal', 400],
    ['100', 400],
    ['500', 600],
    ['bold', 700],
    [800, 800],
    ['900', 800],
  ])('%p → %p', (weight, nearest) => {
    expect(nearestWeight(weight as string)).toBe(nearest);
  });
});

describe('useFontsFor', () => {
  function Probe({ name }: { name: string }) {
    return <Text>{useFontsFor(name) ? 'ready' : 'waiting'}</Text>;
  }

  it('loads the four weights of the family, then reports ready at once for the same family', async () => {
    render(<Probe name="montserrat" />);
    // Holds only if no earlier test loaded Montserrat, because the loaded set outlives a render.
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('ready')).toBeTruthy();
    // A failed load also reports ready, so the registered names are checked too.
    expect(['400', '600', '700', '800'].map((weight) => Font.isLoaded(`Montserrat_${weight}`))).toEqual([true, true, true, true]);
    render(<Probe name="Montserrat" />);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
