/*
 * Checks AppTheme's colour sets and text styles, the override and fontFaceName helpers, and the
 * stored theme mode. The colour and style tests build themes with AppTheme.of and compare exact
 * values. The mode tests pass an in-memory store to AppTheme.initialize; since the mode is static
 * state on the class, it is reset after each of them.
 */
import {
  AppTheme,
  fontFaceName,
  override,
  type TextStyleName,
  type ThemeModeStore,
} from '#/app_kit/theme/app_theme';

function memoryStore(initial: Record<string, string> = {}): ThemeModeStore & {
  data: Record<string, string>;
} {
  // Copied so that writes do not reach the caller's object; data is exposed so that tests can see
  // what was saved.
  const data = { ...initial };
  return {
    data,
    getItem: async (key) => data[key] ?? null,
    setItem: async (key, value) => {
      data[key] = value;
    },
    removeItem: async (key) => {
      delete data[key];
    },
  };
}

describe('colour sets', () => {
  it('gives the light set by default and the dark one for a dark theme', () => {
    const light = AppTheme.of();
    expect([light.primary, light.secondaryBackground, light.accent4]).toEqual([
      '#191919',
      '#FFFFFF',
      '#E8E8E8',
    ]);
    const dark = AppTheme.of('dark');
    expect([dark.primaryText, dark.accent4, dark.primaryBackground]).toEqual([
      '#FFFFFF',
      '#262D34B2',
      '#1D2428',
    ]);
    // Each call builds a new theme object, so callers must not rely on identity to detect a
    // change.
    expect(AppTheme.of()).not.toBe(AppTheme.of());
  });
});

describe('text styles', () => {
  const light = AppTheme.of('light');

  it.each<[TextStyleName, string, number, string, string]>([
    ['headlineLarge', 'Outfit_600SemiBold', 32, '600', light.primaryText],
    ['headlineMedium', 'Outfit_400Regular', 24, '400', light.primaryText],
    ['titleLarge', 'Outfit_500Medium', 22, '500', light.primaryText],
    ['titleMedium', 'ReadexPro_400Regular', 18, '400', light.info],
    ['titleSmall', 'ReadexPro_500Medium', 16, '500', light.info],
    ['labelMedium', 'ReadexPro_400Regular', 14, '400', light.secondaryText],
    ['labelSmall', 'ReadexPro_400Regular', 12, '400', light.secondaryText],
    ['bodyLarge', 'ReadexPro_400Regular', 16, '400', light.primaryText],
    ['bodyMedium', 'ReadexPro_400Regular', 14, '400', light.primaryText],
    ['bodySmall', 'ReadexPro_400Regular', 12, '400', light.primaryText],
  ])('%s is %s %d/%s', (name, fontFamily, fontSize, fontWeight, color) => {
    expect(light[name]).toEqual({ fontFamily, fontSize, fontWeight, color });
    // toBe demands the same object: the style on the theme is the one held by typography, not an
    // equal copy.
    expect(light[name]).toBe(light.typography[name]);
  });

  it('colours the styles from their own colour set', () => {
    expect(AppTheme.of('dark').bodySmall.color).toBe('#FFFFFF');
  });

  it('override changes family and weight and keeps the rest', () => {
    const style = override(light.bodySmall, 'Inter', { fontWeight: '600' });
    // Size and colour come from bodySmall. The exact match also shows that letterSpacing is set to
    // 0 when none is given.
    expect(style).toEqual({
      fontFamily: 'Inter_600SemiBold',
      fontSize: 12,
      fontWeight: '600',
      color: light.primaryText,
      letterSpacing: 0,
    });
    expect(
      override(light.labelMedium, 'Inter', {
        color: '#FF0000',
        fontSize: 20,
        decoration: 'underline',
      }),
    ).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontSize: 20,
      color: '#FF0000',
      textDecorationLine: 'underline',
    });
    // The slant is kept as a style property, while the face name stays the upright
    // Inter_400Regular.
    expect(override({ ...light.bodySmall, fontStyle: 'italic' }, 'Inter')).toMatchObject({
      fontFamily: 'Inter_400Regular',
      fontStyle: 'italic',
    });
  });

  it.each([
    ['Readex Pro', '800', 'ReadexPro_500Medium'],
    ['Readex Pro', '100', 'ReadexPro_400Regular'],
    ['Outfit', '900', 'Outfit_600SemiBold'],
    ['Inter', '300', 'Inter_400Regular'],
    ['Inter', '700', 'Inter_700Bold'],
  ] as const)('%s at %s loads as %s', (family, weight, face) => {
    // A weight the family lacks maps to one it has: Readex Pro at 800 uses its 500 face, and at
    // 100 its 400 face.
    expect(fontFaceName(family, weight)).toBe(face);
  });
});

describe('theme mode', () => {
  // Without this, a mode or store from one test would carry into the next, which expects 'system'
  // at its start.
  afterEach(() => AppTheme.reset());

  it.each([
    ['true', 'dark'],
    ['false', 'light'],
    [undefined, 'system'],
    ['yes', 'system'],
  ])('stored %p reads as %p', async (stored, expected) => {
    // The undefined case leaves the key out entirely, so it stands for a first start with nothing
    // saved.
    await AppTheme.initialize(memoryStore(stored === undefined ? {} : { __theme_mode__: stored }));
    expect(AppTheme.themeMode).toBe(expected);
  });

  it('follows the system before the store is open or when it fails', async () => {
    expect(AppTheme.themeMode).toBe('system');
    await AppTheme.initialize({
      ...memoryStore(),
      // Placed after the spread so that it replaces the working getItem; the rejection must not
      // escape initialize.
      getItem: () => Promise.reject(new Error('store closed')),
    });
    expect(AppTheme.themeMode).toBe('system');
  });

  it('saves the mode as a bool and removes it for the system mode', async () => {
    const store = memoryStore();
    await AppTheme.initialize(store);
    await AppTheme.saveThemeMode('dark');
    expect(store.data).toEqual({ __theme_mode__: 'true' });
    await AppTheme.saveThemeMode('system');
    // The system mode is represented by the absence of the key, not by a third stored value.
    expect(store.data).toEqual({});
  });
});
