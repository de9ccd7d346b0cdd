import { useEffect, useState } from 'react';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { Montserrat_800ExtraBold } from '@expo-google-fonts/montserrat/800ExtraBold';
import { Nunito_400Regular } from '@expo-google-fonts/nunito/400Regular';
import { Nunito_600SemiBold } from '@expo-google-fonts/nunito/600SemiBold';
import { Nunito_700Bold } from '@expo-google-fonts/nunito/700Bold';
import { Nunito_800ExtraBold } from '@expo-google-fonts/nunito/800ExtraBold';
import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import { Roboto_800ExtraBold } from '@expo-google-fonts/roboto/800ExtraBold';

/** The weights the app draws with; every family ships a file for each (the nearest one it has). */
export const WEIGHTS = [400, 600, 700, 800] as const;
export type FontWeight = (typeof WEIGHTS)[number];
export type FontAsset = number | string;

const FALLBACK_FAMILY = 'Nunito';

// The families travel inside the app, so nothing is downloaded at run time.
const FAMILIES: Record<string, Record<FontWeight, FontAsset>> = {
  Nunito: { 400: Nunito_400Regular, 600: Nunito_600SemiBold, 700: Nunito_700Bold, 800: Nunito_800ExtraBold },
  Montserrat: {
    400: Montserrat_400Regular,
    600: Montserrat_600SemiBold,
    700: Montserrat_700Bold,
    800: Montserrat_800ExtraBold,
  },
  // Oswald has no extra-bold cut: its bold stands in.
  Oswald: { 400: Oswald_400Regular, 600: Oswald_600SemiBold, 700: Oswald_700Bold, 800: Oswald_700Bold },
  Poppins: { 400: Poppins_400Regular, 600: Poppins_600SemiBold, 700: Poppins_700Bold, 800: Poppins_800ExtraBold },
  Roboto: { 400: Roboto_400Regular, 600: Roboto_600SemiBold, 700: Roboto_700Bold, 800: Roboto_800ExtraBold },
};

/** The bundled family a configured name means; names are matched regardless of case. */
export function fontFamilyFor(name: string): string {
  const wanted = name.trim().toLowerCase();
  return Object.keys(FAMILIES).find((family) => family.toLowerCase() === wanted) ?? FALLBACK_FAMILY;
}

export function familyFiles(family: string): Record<FontWeight, FontAsset> {
  return FAMILIES[family] ?? FAMILIES[FALLBACK_FAMILY]!;
}

/** The drawn weight closest to a requested one ("500" draws as 600: ties go to the heavier cut). */
export function nearestWeight(weight: string | number | undefined): FontWeight {
  const wanted = weight === 'bold' ? 700 : Number(weight) || 400;
  return WEIGHTS.reduce((best, candidate) => (Math.abs(candidate - wanted) <= Math.abs(best - wanted) ? candidate : best));
}

const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();

/** Starts loading a family once per app run with the platform's loader; later calls get the same load. */
export function startFamilyLoad(name: string, load: (family: string) => Promise<void>): Promise<void> {
  const family = fontFamilyFor(name);
  let pending = loading.get(family);
  if (!pending) {
    // A family that fails to load is drawn in the system font rather than keeping the app waiting.
    pending = load(family)
      .catch(() => {})
      .then(() => {
        loaded.add(family);
      });
    loading.set(family, pending);
  }
  return pending;
}

/** Loads a family once per app run with the platform's loader (when `start` is true); true once it can be drawn. */
export function useFamilyLoaded(name: string, load: (family: string) => Promise<void>, start = true): boolean {
  const family = fontFamilyFor(name);
  const [, setDone] = useState(0);
  useEffect(() => {
    if (!start || loaded.has(family)) return;
    let active = true;
    const pending = startFamilyLoad(family, load);
    void pending.then(() => {
      if (active) setDone((count) => count + 1);
    });
    return () => {
      active = false;
    };
  }, [family, load, start]);
  return loaded.has(family);
}
