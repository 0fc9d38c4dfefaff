/*
 * Draws one snackbar entry as a bar along the bottom edge of whatever contains it, with the
 * entry's own colours and text style laid over the defaults. It keeps no timer: the overlay store
 * decides when the entry goes.
 */
import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { fixedColors } from '#/app_kit/theme/fixed_colors';

import type { SnackbarEntry } from './overlay_store';

const DEFAULT_BACKGROUND = fixedColors.snackbar;

export function SnackbarView({ entry }: { entry: SnackbarEntry }) {
  // Read from the context directly, so without a provider the insets are null and the padding
  // stays 14; a bottom inset of 34 makes it 48.
  const insets = useContext(SafeAreaInsetsContext);
  const { fixedText } = useLocalizations();
  const { backgroundColor, textStyle } = entry.options;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { backgroundColor: backgroundColor ?? DEFAULT_BACKGROUND }]}
      role="alert"
      accessibilityLiveRegion="polite"
      testID="snackbar"
    >
      <Text style={[styles.text, textStyle, { paddingBottom: 14 + (insets?.bottom ?? 0) }]}>
        {fixedText(entry.message)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, elevation: 6, zIndex: 1000 },
  text: { color: fixedColors.white, fontSize: 14, paddingHorizontal: 16, paddingTop: 14 },
});
