/*
 * Wraps the app in the providers its pages rely on and gives the router a screen to show after a
 * render error. A provider serves only what is nested in it, so MyApp and OverlayHost both sit
 * inside the innermost one: overlays get the same language, theme and query client as the pages.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import type { ErrorBoundaryProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalizationProvider, useLocalizations } from '#/app_kit/localization/use_localizations';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { ThemeBrightnessContext } from '#/app_kit/theme/use_app_theme';
import { OverlayHost } from '#/app_kit/ui/overlays';
import { MyApp, queryClient } from '#/main';
import { GestureRoot } from '#/platform/gesture_root';

export default function RootLayout() {
  return (
    <SafeAreaProvider>
      <GestureRoot style={styles.root}>
        <QueryClientProvider client={queryClient}>
          {/* Only the light theme is registered: the device's dark mode changes nothing. */}
          <ThemeBrightnessContext.Provider value="light">
            <LocalizationProvider>
              <MyApp />
              <OverlayHost />
            </LocalizationProvider>
          </ThemeBrightnessContext.Provider>
        </QueryClientProvider>
      </GestureRoot>
    </SafeAreaProvider>
  );
}

/** A page that fails to render shows this instead of taking the app down. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  const { fixedText } = useLocalizations();
  // `retry` comes from the router and renders the failed route again; an error that persists
  // brings this screen back.
  return (
    <View style={styles.error} testID="route-error">
      <Text style={styles.errorText}>{fixedText('Something went wrong.')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={fixedText('Try again')}
        onPress={retry}
      >
        <Text style={styles.retry}>{fixedText('Try again')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Without flex: 1 a view is only as tall as its content, so `root` needs it to fill the screen and
 * `error` to centre its text.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: fixedColors.white,
  },
  errorText: { fontSize: 16, color: fixedColors.ink, marginBottom: 12 },
  retry: { fontSize: 16, color: fixedColors.teal, fontWeight: '600' },
});
