import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';
import { BUILT_IN_ROLES, BUILT_IN_SEED, type ColorRole } from './builtInColors';
import { loadColorLibrary, loadedColorLibrary } from './colorLibrary';
import { mix, toCss } from './color';
import type { AppConfig } from './config';
import { fontFamilyFor, fontFor, nearestWeight, type FontWeight } from './fonts';

export type Brightness = 'light' | 'dark';

type FontStyle = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

/** The fixed shape every university's app shares; colours are CSS text, sizes in points. */
type AppParts = {
  page: string;
  card: string;
  cardBorder: string;
  cardBorderWidth: number;
  cardRadius: number;
  appBar: string;
  onAppBar: string;
  appBarTitle: TextStyle;
  statusBar: 'light' | 'dark';
  navBar: string;
  navHeight: number;
  navElevation: number;
  navIndicator: string;
  navSelected: string;
  navLabel: TextStyle;
  navLabelSelected: TextStyle;
  navShadow: string;
  /** Text and icons on the brand colours (app bar, brand gradient). */
  onBrand: string;
  /** Secondary text on the brand colours. */
  onBrandMuted: string;
  /** The diagonal brand gradient: primary to 60 % of the way to accent. */
  brandGradient: [string, string];
  /** A soft shadow tinted with the primary colour, at the given opacity. */
  brandShadow: (opacity: number) => string;
  /** The white tile the logo stands on, in both modes. */
  logoTile: string;
  inputFill: string;
  inputBorder: string;
  inputBorderWidth: number;
  inputFocusBorder: string;
  inputFocusBorderWidth: number;
  inputRadius: number;
  inputPadding: { horizontal: number; vertical: number };
  buttonHeight: number;
  outlinedButtonHeight: number;
  buttonRadius: number;
  buttonLabel: TextStyle;
  chipRadius: number;
  sheetRadius: number;
  noticeRadius: number;
  divider: string;
  dividerWidth: number;
  muted: string;
  family: string;
  fonts: Record<'regular' | 'semiBold' | 'bold' | 'extraBold', FontStyle>;
};

export type AppTheme = MD3Theme & { app: AppParts };

const WHITE = 0xffffffff;
const DARK_PAGE = 0xff15161c;
const DARK_CARD = 0xff1e2029;

function weightStyles(family: string): AppParts['fonts'] {
  const at = (weight: FontWeight) => fontFor(family, weight);
  return { regular: at(400), semiBold: at(600), bold: at(700), extraBold: at(800) };
}

/** The toolkit's text styles redrawn in the bundled family, each at its nearest bundled weight. */
function typescale(base: MD3Theme['fonts'], family: string): MD3Theme['fonts'] {
  const redrawn = Object.entries(base).map(([key, variant]) => [key, { ...variant, ...fontFor(family, nearestWeight(variant.fontWeight)) }]);
  return Object.fromEntries(redrawn) as MD3Theme['fonts'];
}

/** Whether a theme for this brand colour can be built with its own colour roles now. */
function themeReadyFor(primary: number): boolean {
  return primary === BUILT_IN_SEED || loadedColorLibrary() !== null;
}

/**
 * Resolves once a theme for this brand colour can be built with its own colour roles: at once for the built-in
 * brand, otherwise when the colour library has loaded. Never fails: a library that could not be fetched leaves the
 * built-in brand's roles around the brand's own colours.
 */
export function prepareTheme(primary: number): Promise<void> {
  if (themeReadyFor(primary)) return Promise.resolve();
  return loadColorLibrary().then(
    () => undefined,
    () => undefined,
  );
}

function schemeColors(seed: number, dark: boolean): (role: ColorRole) => number {
  const library = seed === BUILT_IN_SEED ? null : loadedColorLibrary();
  // The built-in brand's roles are known ahead: the same numbers the library gives, without its cost at start. They
  // also stand in for another brand's while the library is not loaded (see prepareTheme).
  if (!library) {
    const known = BUILT_IN_ROLES[dark ? 'dark' : 'light'];
    return (role) => known[role];
  }
  const scheme = new library.SchemeTonalSpot(library.Hct.fromInt(seed), dark, 0);
  return (role) => library.MaterialDynamicColors[role].getArgb(scheme) >>> 0;
}

function colorsFor(config: AppConfig, dark: boolean): { argb: Record<string, number>; css: MD3Theme['colors'] } {
  const role = schemeColors(config.primary, dark);
  const argb = {
    primary: dark ? role('primary') : config.primary,
    onPrimary: role('onPrimary'),
    primaryContainer: role('primaryContainer'),
    onPrimaryContainer: role('onPrimaryContainer'),
    secondary: config.accent,
    onSecondary: role('onSecondary'),
    secondaryContainer: role('secondaryContainer'),
    onSecondaryContainer: role('onSecondaryContainer'),
    tertiary: role('tertiary'),
    onTertiary: role('onTertiary'),
    tertiaryContainer: role('tertiaryContainer'),
    onTertiaryContainer: role('onTertiaryContainer'),
    surface: dark ? role('surface') : WHITE,
    onSurface: role('onSurface'),
    surfaceVariant: role('surfaceVariant'),
    onSurfaceVariant: role('onSurfaceVariant'),
    // The splash and bare screens sit on white in light mode and on the page grey in dark mode.
    background: dark ? DARK_PAGE : WHITE,
    onBackground: role('onBackground'),
    error: role('error'),
    onError: role('onError'),
    errorContainer: role('errorContainer'),
    onErrorContainer: role('onErrorContainer'),
    outline: role('outline'),
    outlineVariant: role('outlineVariant'),
    inverseSurface: role('inverseSurface'),
    inverseOnSurface: role('inverseOnSurface'),
    inversePrimary: role('inversePrimary'),
    shadow: role('shadow'),
    scrim: role('scrim'),
  };
  const tint = (share: number) => toCss(mix(argb.surface, argb.primary, share));
  const css = Object.fromEntries(Object.entries(argb).map(([key, value]) => [key, toCss(value)])) as Record<keyof typeof argb, string>;
  return {
    argb,
    css: {
      ...css,
      surfaceDisabled: toCss(argb.onSurface, 0.12),
      onSurfaceDisabled: toCss(argb.onSurface, 0.38),
      backdrop: toCss(role('neutralVariantPaletteKeyColor'), 0.4),
      // The toolkit's tonal elevation: the surface tinted a little more with primary at each level.
      elevation: {
        level0: 'transparent',
        level1: tint(0.05),
        level2: tint(0.08),
        level3: tint(0.11),
        level4: tint(0.12),
        level5: tint(0.14),
      },
    },
  };
}

function partsFor(config: AppConfig, dark: boolean, muted: number, family: string): AppParts {
  const fonts = weightStyles(family);
  const white = toCss(WHITE);
  return {
    page: toCss(dark ? DARK_PAGE : 0xfff4f5f9),
    card: toCss(dark ? DARK_CARD : WHITE),
    cardBorder: dark ? toCss(WHITE, 0.1) : toCss(0xffe9ebf1),
    cardBorderWidth: 1,
    cardRadius: 20,
    appBar: toCss(dark ? DARK_CARD : config.appBar),
    onAppBar: white,
    appBarTitle: { ...fonts.extraBold, fontSize: 20, color: white },
    statusBar: 'light',
    navBar: toCss(dark ? DARK_CARD : config.navBar),
    navHeight: 70,
    navElevation: 3,
    navIndicator: toCss(config.primary, dark ? 0.35 : 0.13),
    navSelected: dark ? white : toCss(config.primary),
    navLabel: { ...fonts.semiBold },
    navLabelSelected: { ...fonts.extraBold },
    navShadow: `0px -1px 6px ${toCss(0xff000000, 0.1)}`,
    onBrand: white,
    onBrandMuted: toCss(WHITE, 0.85),
    brandGradient: [toCss(config.primary), toCss(mix(config.primary, config.accent, 0.6))],
    brandShadow: (opacity) => `0px 10px 24px ${toCss(config.primary, opacity)}`,
    logoTile: white,
    inputFill: dark ? toCss(WHITE, 0.05) : toCss(0xfff4f5f9),
    inputBorder: dark ? toCss(WHITE, 0.12) : toCss(0xffe3e6ed),
    inputBorderWidth: 1,
    // The configured brand colour in both modes, like the navigation bar's indicator.
    inputFocusBorder: toCss(config.primary),
    inputFocusBorderWidth: 1.6,
    inputRadius: 14,
    inputPadding: { horizontal: 16, vertical: 14 },
    buttonHeight: 50,
    outlinedButtonHeight: 46,
    buttonRadius: 14,
    buttonLabel: { ...fonts.extraBold, fontSize: 14, letterSpacing: 0.1 },
    chipRadius: 10,
    sheetRadius: 28,
    noticeRadius: 14,
    divider: dark ? toCss(WHITE, 0.1) : toCss(0xffedeff4),
    dividerWidth: 1,
    muted: toCss(muted),
    family,
    fonts,
  };
}

const built = new Map<string, AppTheme>();

/** The app's theme for one configuration and brightness; the same inputs give the same object. */
export function buildTheme(config: AppConfig, brightness: Brightness): AppTheme {
  const family = fontFamilyFor(config.font);
  const key = JSON.stringify([config.primary, config.accent, config.appBar, config.navBar, family, brightness, themeReadyFor(config.primary)]);
  const cached = built.get(key);
  if (cached) return cached;

  const dark = brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const { argb, css } = colorsFor(config, dark);
  const theme: AppTheme = {
    ...base,
    dark,
    roundness: 4,
    colors: css,
    fonts: typescale(base.fonts, family),
    app: partsFor(config, dark, argb.onSurfaceVariant!, family),
  };
  built.set(key, theme);
  return theme;
}
