/*
 * Keeps the theme's face names and the loaded fonts in step, in both directions: each name
 * fontFaceName can return must be a key of appFonts, and each key must be returned for some family
 * and weight.
 */
import { appFonts } from '#/app_kit/theme/app_fonts';
import {
  FAMILY_FACES,
  fontFaceName,
  type FontFamily,
  type FontWeight,
} from '#/app_kit/theme/app_theme';

const weights: FontWeight[] = ['100', '200', '300', '400', '500', '600', '700', '800', '900'];

describe('the shipped font faces', () => {
  // A face the theme names but the app does not load would show in the system's font.
  it.each(Object.keys(FAMILY_FACES) as FontFamily[])(
    'cover every weight and slant of %s the theme can ask for',
    (family) => {
      const named = weights.flatMap((w) => [
        fontFaceName(family, w),
        fontFaceName(family, w, true),
      ]);
      for (const face of named) expect(Object.keys(appFonts)).toContain(face);
    },
  );

  it('are all reachable from the theme', () => {
    const reachable = new Set(
      (Object.keys(FAMILY_FACES) as FontFamily[]).flatMap((f) =>
        weights.map((w) => fontFaceName(f, w)),
      ),
    );
    // Comparing with an empty list makes a failure print the unreachable faces.
    expect(Object.keys(appFonts).filter((face) => !reachable.has(face))).toEqual([]);
  });
});
