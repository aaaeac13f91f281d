/*
 * Recomputes the palette from the seed and compares it with the stored one, then checks that the
 * theme built on it is light.
 */
import { appTheme } from '../paperTheme';
import { schemeFromSeed, SEED_COLOR } from '../seedScheme';
import { themeColors } from '../themeColors';

describe('theme', () => {
  it('is the light tonal-spot scheme of the white seed (regenerate with scripts/gen-theme.ts)', () => {
    expect(themeColors).toEqual(schemeFromSeed(SEED_COLOR));
    expect(appTheme.colors.primary).toBe('#006874');
    expect(appTheme.dark).toBe(false);
    expect(appTheme.version).toBe(3);
  });
});
