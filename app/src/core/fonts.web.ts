import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';
import { WEIGHTS, familyFiles, startFamilyLoad, useFamilyLoaded, type FontAsset, type FontWeight } from './fontFamilies';

export { fontFamilyFor, nearestWeight, type FontWeight } from './fontFamilies';

// What the page's own splash draws with: the text the first screen shows before the family arrives.
const SYSTEM_STACK = "system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

function addressOf(file: FontAsset): string {
  return typeof file === 'string' ? file : Asset.fromModule(file).uri;
}

// Browsers choose the cut by fontWeight, so every weight file joins one family under its own weight.
async function loadFamily(family: string): Promise<void> {
  const files = familyFiles(family);
  await Promise.all(
    WEIGHTS.map(async (weight) => {
      const face = new FontFace(family, `url(${JSON.stringify(addressOf(files[weight]))})`, {
        weight: String(weight),
        display: 'swap',
      });
      document.fonts.add(await face.load());
    }),
  );
}

/** The text style that draws `family` at `weight` on this platform. */
export function fontFor(family: string, weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: `${family}, ${SYSTEM_STACK}`, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/** Loads the configured family on first use (unless `load` is false); true when its weights are ready. */
export function useFontsFor(name: string, load = true): boolean {
  return useFamilyLoaded(name, loadFamily, load);
}

/** Requests the configured family's files at once, before any screen asks for them. */
export function startLoadingFonts(name: string): void {
  void startFamilyLoad(name, loadFamily);
}

// The browser swaps a family in when its files arrive: the first screen need not wait for them, and draws in the
// system stack until then. They are asked for once its content is on screen (beneath the splash, on any ordinary
// link), so on a slow one they do not share the line with the code and the data that content needs.
export const FONTS_COME: 'before the first screen' | 'after its content' = 'after its content';
