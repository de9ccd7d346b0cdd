import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { BUILT_IN_ROLES, BUILT_IN_SEED, type ColorRole } from './builtInColors';
import { AppConfig } from './config';

// The table stands in for the library at start: any role that differs from what the library works out would be a
// colour the built-in brand no longer gets.
describe('the built-in brand colour roles', () => {
  it('is the brand an empty configuration starts with', () => {
    expect(new AppConfig().primary).toBe(BUILT_IN_SEED);
  });

  it.each(['light', 'dark'] as const)('equal the colour library’s %s scheme, role by role', (brightness) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(BUILT_IN_SEED), brightness === 'dark', 0);
    const known = BUILT_IN_ROLES[brightness];
    const computed = Object.fromEntries((Object.keys(known) as ColorRole[]).map((role) => [role, MaterialDynamicColors[role].getArgb(scheme) >>> 0]));
    expect(known).toEqual(computed);
  });
});
