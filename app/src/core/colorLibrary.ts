import * as library from '@material/material-color-utilities';

/** The part of the colour library the theme works a brand's colour roles out with. */
export type ColorLibrary = Pick<typeof library, 'Hct' | 'MaterialDynamicColors' | 'SchemeTonalSpot'>;

// On phones the library is part of the app's one script: it is there from the start.

/** The library, when it is already loaded. */
export function loadedColorLibrary(): ColorLibrary | null {
  return library;
}

/** Resolves once the library is loaded. */
export function loadColorLibrary(): Promise<ColorLibrary> {
  return Promise.resolve(library);
}
