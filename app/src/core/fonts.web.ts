import { Asset } from 'expo-asset';
import type { TextStyle } from 'react-native';
import { WEIGHTS, familyFiles, useFamilyLoaded, type FontAsset, type FontWeight } from './fontFamilies';

export { fontFamilyFor, nearestWeight, type FontWeight } from './fontFamilies';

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
  return { fontFamily: family, fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/** Loads the configured family on first use; true when its weights are ready. */
export function useFontsFor(name: string): boolean {
  return useFamilyLoaded(name, loadFamily);
}
