import { createContext, useContext, useMemo } from 'react';

import { AppTheme, type AppThemeColors, type Brightness } from './app_theme';

/**
 * The brightness of the theme in force. The app registers only a light theme, so nothing
 * but a test harness provides "dark".
 */
export const ThemeBrightnessContext = createContext<Brightness>('light');

/** The colour set and text styles for the theme in force. */
export function useAppTheme(): AppThemeColors {
  const brightness = useContext(ThemeBrightnessContext);
  return useMemo(() => AppTheme.of(brightness), [brightness]);
}
