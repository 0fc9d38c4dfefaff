/*
 * Turns a trip's progress text into a small labelled chip, taking the localization key for each
 * step from `CHIP_KEY`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';

import { CHIP_KEY, asProgress } from './trip_progress_view';

/** A confirmed trip's last step as a small dark chip; nothing before the first step. */
export function ProgressChip({ progress }: { progress: string | null | undefined }) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const step = asProgress(progress);
  // `asProgress` gives an empty word for null and for any text it does not know, so those draw
  // nothing too. The check also leaves `step` as a valid key of `CHIP_KEY`.
  if (step === '') return null;
  return (
    <View style={[styles.chip, { backgroundColor: fixedColors.ink }]}>
      <Text style={override(theme.bodySmall, 'Inter', { color: fixedColors.white })}>
        {getText(CHIP_KEY[step])}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
});
