import type { ColorLibrary } from './colorLibrary';

export type { ColorLibrary };

// On the web the library is a script of its own, fetched only for a brand colour other than the built-in one (whose
// roles are known ahead), so the first visit's script does not carry it.
let loaded: ColorLibrary | null = null;
let loading: Promise<ColorLibrary> | null = null;

/** The library, when it is already loaded. */
export function loadedColorLibrary(): ColorLibrary | null {
  return loaded;
}

/** Resolves once the library is loaded; a failed fetch is tried again at the next call. */
export function loadColorLibrary(): Promise<ColorLibrary> {
  loading ??= import('@material/material-color-utilities').then(
    (library) => (loaded = library),
    (failure: unknown) => {
      loading = null;
      throw failure;
    },
  );
  return loading;
}
