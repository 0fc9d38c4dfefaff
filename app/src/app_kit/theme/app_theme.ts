// Named colours and text styles of every page.

import type { KeyValueStore } from '#/platform/key_value_store';

/** ARGB hex ("FF191919") as a CSS hex colour React Native reads ("#191919", "#262D34B2"). */
export function argbToCss(argb: string): string {
  const alpha = argb.slice(0, 2).toUpperCase();
  const rgb = argb.slice(2).toUpperCase();
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}

export type ColorTokens = {
  readonly primary: string;
  readonly alternate: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly primaryBackground: string;
  readonly secondaryBackground: string;
  readonly accent4: string;
  readonly success: string;
  readonly error: string;
  readonly info: string;
};

const lightColors: ColorTokens = {
  primary: argbToCss('FF191919'),
  alternate: argbToCss('FFE0E3E7'),
  primaryText: argbToCss('FF191919'),
  secondaryText: argbToCss('FF848484'),
  primaryBackground: argbToCss('FFF1F4F8'),
  secondaryBackground: argbToCss('FFFFFFFF'),
  accent4: argbToCss('FFE8E8E8'),
  success: argbToCss('FF249689'),
  error: argbToCss('FFFF5963'),
  info: argbToCss('FFFFFFFF'),
};

const darkColors: ColorTokens = {
  primary: argbToCss('FF191919'),
  alternate: argbToCss('FF262D34'),
  primaryText: argbToCss('FFFFFFFF'),
  secondaryText: argbToCss('FF95A1AC'),
  primaryBackground: argbToCss('FF1D2428'),
  secondaryBackground: argbToCss('FF14181B'),
  accent4: argbToCss('B2262D34'),
  success: argbToCss('FF249689'),
  error: argbToCss('FFFF5963'),
  info: argbToCss('FFFFFFFF'),
};

export type FontWeight = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
export type FontFamily = 'Inter' | 'Readex Pro' | 'Outfit';
export type TextDecoration = 'none' | 'underline' | 'line-through' | 'underline line-through';

/** A React Native text style; `fontFamily` is the name the root layout loads the font under. */
export type AppTextStyle = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: string;
  readonly fontStyle?: 'normal' | 'italic';
  readonly letterSpacing?: number;
  readonly textDecorationLine?: TextDecoration;
};

const WEIGHT_NAMES: Record<FontWeight, string> = {
  '100': 'Thin',
  '200': 'ExtraLight',
  '300': 'Light',
  '400': 'Regular',
  '500': 'Medium',
  '600': 'SemiBold',
  '700': 'Bold',
  '800': 'ExtraBold',
  '900': 'Black',
};

/**
 * The faces the app ships (`app_fonts.ts` loads them): the weights the theme and the pages use.
 * Any other weight takes the nearest of these; italics are slanted by the system.
 */
export const FAMILY_FACES: Record<
  FontFamily,
  { prefix: string; weights: readonly FontWeight[]; italic: boolean }
> = {
  Inter: { prefix: 'Inter', weights: ['400', '500', '600', '700'], italic: false },
  'Readex Pro': { prefix: 'ReadexPro', weights: ['400', '500'], italic: false },
  Outfit: { prefix: 'Outfit', weights: ['400', '500', '600'], italic: false },
};

function isFontFamily(name: string): name is FontFamily {
  return Object.prototype.hasOwnProperty.call(FAMILY_FACES, name);
}

/**
 * The loaded face for a family and weight, e.g. ("Inter", "600") → "Inter_600SemiBold".
 * A weight the family lacks takes the nearest one it has; unknown families pass through.
 */
export function fontFaceName(family: string, weight: FontWeight, italic = false): string {
  if (!isFontFamily(family)) return family;
  const faces = FAMILY_FACES[family];
  const wanted = Number(weight);
  const nearest = faces.weights.reduce((best, w) =>
    Math.abs(Number(w) - wanted) < Math.abs(Number(best) - wanted) ? w : best,
  );
  const suffix = italic && faces.italic ? '_Italic' : '';
  return `${faces.prefix}_${nearest}${WEIGHT_NAMES[nearest]}${suffix}`;
}

/** The family a loaded face name belongs to ("ReadexPro_400Regular" → "Readex Pro"). */
export function fontFamilyOf(faceName: string): string {
  for (const family of Object.keys(FAMILY_FACES) as FontFamily[]) {
    if (faceName === family || faceName.startsWith(`${FAMILY_FACES[family].prefix}_`))
      return family;
  }
  return faceName;
}

function textStyle(
  family: FontFamily,
  fontSize: number,
  fontWeight: FontWeight,
  color: string,
): AppTextStyle {
  return { fontFamily: fontFaceName(family, fontWeight), fontSize, fontWeight, color };
}

export type OverrideOptions = {
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  decoration?: TextDecoration;
};

/**
 * A new style in `fontFamily`, taking colour, size and weight from `options` when given and
 * from `style` otherwise; keeps the italic setting, sets the decoration and letter spacing 0.
 */
export function override(
  style: AppTextStyle,
  fontFamily?: string,
  options: OverrideOptions = {},
): AppTextStyle {
  const family = fontFamily ?? fontFamilyOf(style.fontFamily);
  const fontWeight = options.fontWeight ?? style.fontWeight;
  const italic = style.fontStyle === 'italic';
  const result: AppTextStyle = {
    fontFamily: fontFaceName(family, fontWeight, italic),
    fontSize: options.fontSize ?? style.fontSize,
    fontWeight,
    color: options.color ?? style.color,
    letterSpacing: 0,
    ...(style.fontStyle ? { fontStyle: style.fontStyle } : {}),
    ...(options.decoration ? { textDecorationLine: options.decoration } : {}),
  };
  return result;
}

export type TextStyleName =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

/** The ten text styles, coloured by one colour set. */
export class ThemeTypography {
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  readonly bodySmall: AppTextStyle;

  constructor(colors: ColorTokens) {
    this.headlineLarge = textStyle('Outfit', 32, '600', colors.primaryText);
    this.headlineMedium = textStyle('Outfit', 24, '400', colors.primaryText);
    this.titleLarge = textStyle('Outfit', 22, '500', colors.primaryText);
    this.titleMedium = textStyle('Readex Pro', 18, '400', colors.info);
    this.titleSmall = textStyle('Readex Pro', 16, '500', colors.info);
    this.labelMedium = textStyle('Readex Pro', 14, '400', colors.secondaryText);
    this.labelSmall = textStyle('Readex Pro', 12, '400', colors.secondaryText);
    this.bodyLarge = textStyle('Readex Pro', 16, '400', colors.primaryText);
    this.bodyMedium = textStyle('Readex Pro', 14, '400', colors.primaryText);
    this.bodySmall = textStyle('Readex Pro', 12, '400', colors.primaryText);
  }
}

/** One colour set with its typography; the ten styles are shortcuts to `typography`. */
export abstract class AppThemeColors implements ColorTokens {
  readonly primary: string;
  readonly alternate: string;
  readonly primaryText: string;
  readonly secondaryText: string;
  readonly primaryBackground: string;
  readonly secondaryBackground: string;
  readonly accent4: string;
  readonly success: string;
  readonly error: string;
  readonly info: string;
  readonly typography: ThemeTypography;

  protected constructor(
    colors: ColorTokens,
    readonly brightness: Brightness,
  ) {
    this.primary = colors.primary;
    this.alternate = colors.alternate;
    this.primaryText = colors.primaryText;
    this.secondaryText = colors.secondaryText;
    this.primaryBackground = colors.primaryBackground;
    this.secondaryBackground = colors.secondaryBackground;
    this.accent4 = colors.accent4;
    this.success = colors.success;
    this.error = colors.error;
    this.info = colors.info;
    this.typography = new ThemeTypography(colors);
  }

  get headlineLarge(): AppTextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): AppTextStyle {
    return this.typography.headlineMedium;
  }
  get titleLarge(): AppTextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): AppTextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): AppTextStyle {
    return this.typography.titleSmall;
  }
  get labelMedium(): AppTextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): AppTextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): AppTextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): AppTextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): AppTextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends AppThemeColors {
  constructor() {
    super(lightColors, 'light');
  }
}

export class DarkModeTheme extends AppThemeColors {
  constructor() {
    super(darkColors, 'dark');
  }
}

export type Brightness = 'light' | 'dark';
export type ThemeMode = 'system' | 'light' | 'dark';

/** The app's key-value store, handed in at start-up so this module stays free of device code. */
export type ThemeModeStore = KeyValueStore;

export const THEME_MODE_KEY = '__theme_mode__';

function readThemeMode(stored: string | null | undefined): ThemeMode {
  if (stored === 'true') return 'dark';
  if (stored === 'false') return 'light';
  return 'system';
}

let store: ThemeModeStore | undefined;
let storedMode: ThemeMode = 'system';

export const AppTheme = {
  /** Opens the store and reads the saved mode once; a failing store leaves follow-the-system. */
  async initialize(keyValueStore: ThemeModeStore): Promise<void> {
    store = keyValueStore;
    try {
      storedMode = readThemeMode(await keyValueStore.getItem(THEME_MODE_KEY));
    } catch {
      storedMode = 'system';
    }
  },

  /** The saved mode: true in the store is dark, false light, absent follows the system. */
  get themeMode(): ThemeMode {
    return store ? storedMode : 'system';
  },

  /** Saves the mode ("system" removes the entry). */
  async saveThemeMode(mode: ThemeMode): Promise<void> {
    storedMode = mode;
    if (!store) return;
    if (mode === 'system') await store.removeItem(THEME_MODE_KEY);
    else await store.setItem(THEME_MODE_KEY, mode === 'dark' ? 'true' : 'false');
  },

  /** A new colour set for the brightness in force. */
  of(brightness: Brightness = 'light'): AppThemeColors {
    return brightness === 'dark' ? new DarkModeTheme() : new LightModeTheme();
  },

  /** Forgets the store (tests). */
  reset(): void {
    store = undefined;
    storedMode = 'system';
  },
};
