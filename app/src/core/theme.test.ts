/*
 * Builds themes from an empty and a filled configuration and compares the resulting colours as CSS
 * text. It also checks which parts follow the brightness, how the font family is chosen and that
 * finished themes are reused.
 */
import { AppConfig } from './config';
import { buildTheme, type Brightness } from './theme';

/**
 * Each colour differs from the defaults, so a value that was not taken from here shows up;
 * '#0a5c36', for instance, must come out as 10, 92, 54.
 */
const seeded = new AppConfig({ primary: '#0a5c36', accent: '#ff8800', appBar: '#101010', navBar: '#fafafa', font: 'poppins' });

describe('buildTheme', () => {
  it('builds the brand into the light theme from an empty configuration', () => {
    const theme = buildTheme(new AppConfig(), 'light');
    expect(theme).toMatchObject({
      dark: false,
      isV3: true,
      colors: { primary: 'rgba(102, 88, 221, 1)', secondary: 'rgba(26, 188, 156, 1)', surface: 'rgba(255, 255, 255, 1)' },
      app: { appBar: 'rgba(56, 65, 74, 1)', navBar: 'rgba(255, 255, 255, 1)', page: 'rgba(244, 245, 249, 1)', family: 'Nunito' },
    });
    // Only the start of the name is matched, leaving room for a weight in the font's full name.
    expect(theme.fonts.bodyMedium.fontFamily).toMatch(/^Nunito/);
  });

  // Light mode takes the configured bars and the exact primary; dark mode has fixed bars.
  it.each<[Brightness, Record<string, string>]>([
    [
      'light',
      {
        appBar: 'rgba(16, 16, 16, 1)',
        navBar: 'rgba(250, 250, 250, 1)',
        navIndicator: 'rgba(10, 92, 54, 0.13)',
        navSelected: 'rgba(10, 92, 54, 1)',
        inputFocusBorder: 'rgba(10, 92, 54, 1)',
        page: 'rgba(244, 245, 249, 1)',
        cardBorder: 'rgba(233, 235, 241, 1)',
      },
    ],
    [
      'dark',
      {
        appBar: 'rgba(30, 32, 41, 1)',
        navBar: 'rgba(30, 32, 41, 1)',
        navIndicator: 'rgba(10, 92, 54, 0.35)',
        navSelected: 'rgba(255, 255, 255, 1)',
        inputFocusBorder: 'rgba(10, 92, 54, 1)',
        page: 'rgba(21, 22, 28, 1)',
        cardBorder: 'rgba(255, 255, 255, 0.1)',
      },
    ],
  ])('fixed parts in %s mode', (brightness, parts) => {
    const theme = buildTheme(seeded, brightness);
    expect(theme.app).toMatchObject({ ...parts, family: 'Poppins' });
    expect(theme.colors.secondary).toBe('rgba(255, 136, 0, 1)');
    // One line covers both modes: light must use the configured primary exactly, while dark must
    // not, because it takes the primary from the colour roles.
    expect(theme.colors.primary === 'rgba(10, 92, 54, 1)').toBe(brightness === 'light');
  });

  it('falls back to Nunito for a family it does not bundle', () => {
    expect(buildTheme(new AppConfig({ font: 'Comic Sans' }), 'light').app.family).toBe('Nunito');
  });

  it('gives the same theme for the same inputs', () => {
    // toBe compares identity. The second configuration is a separate object with equal data, so
    // this passes only because the cache key is made of values, brightness included.
    expect(buildTheme(new AppConfig(seeded.data), 'light')).toBe(buildTheme(seeded, 'light'));
    expect(buildTheme(seeded, 'light')).not.toBe(buildTheme(seeded, 'dark'));
  });
});
