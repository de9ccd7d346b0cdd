import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';
import { WEIGHTS, familyFiles, startFamilyLoad, useFamilyLoaded, type FontWeight } from './fontFamilies';

export { fontFamilyFor, nearestWeight, type FontWeight } from './fontFamilies';

// Phones pick a weight by family name, not by fontWeight: each weight is registered as its own family.
function weightFamily(family: string, weight: FontWeight): string {
  return `${family}_${weight}`;
}

async function loadFamily(family: string): Promise<void> {
  const files = familyFiles(family);
  await Font.loadAsync(Object.fromEntries(WEIGHTS.map((weight) => [weightFamily(family, weight), files[weight]])));
}

/** The text style that draws `family` at `weight` on this platform. */
export function fontFor(family: string, weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: weightFamily(family, weight), fontWeight: 'normal' };
}

/** Loads the configured family on first use (unless `load` is false); true when its weights are ready. */
export function useFontsFor(name: string, load = true): boolean {
  return useFamilyLoaded(name, loadFamily, load);
}

/** Requests the configured family's files at once, before any screen asks for them. */
export function startLoadingFonts(name: string): void {
  void startFamilyLoad(name, loadFamily);
}

// A phone draws an unloaded family in the system font and does not redraw when it arrives; the bundled files load
// within the splash, so the first screen waits for them.
export const FONTS_COME: 'before the first screen' | 'after its content' = 'before the first screen';
