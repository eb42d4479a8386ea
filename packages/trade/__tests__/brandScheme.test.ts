import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { brandScheme } from '../theme/brandScheme';
import { seedColor } from '../theme/colors';

// The written-out scheme must be what the generator makes of the seed, role for role.
test.each(['light', 'dark'] as const)('the %s scheme is the tonal-spot scheme of the brand seed', (brightness) => {
  const generated = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === 'dark', 0);
  const { neutralVariant20, ...roles } = brandScheme[brightness];
  const expected = Object.fromEntries(
    Object.keys(roles).map((role) => [role, (generated as unknown as Record<string, number>)[role]! >>> 0]),
  );
  expect(roles).toEqual(expected);
  expect(neutralVariant20).toBe(generated.neutralVariantPalette.tone(20) >>> 0);
});
