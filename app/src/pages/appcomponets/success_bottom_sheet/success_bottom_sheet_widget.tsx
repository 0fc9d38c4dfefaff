/*
 * Draws a bottom panel of fixed height with a picture, a title, a line of text and one button. Its
 * words come from localization keys and its colours from the current theme, so it has to be
 * rendered where both hooks work. A press on the button goes straight to `onClose`: the panel does
 * not hide itself, and stays until the opener takes it away.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { PassSuccessImage } from '#/assets/svg_picture';

import { SuccessBottomSheetModel } from './success_bottom_sheet_model';

interface Props {
  /** Closes the sheet (the top route of the opener). */
  onClose: () => void;
}

/** Tells the user the new password is set; the opener decides what follows. */
export function SuccessBottomSheetWidget({ onClose }: Props) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  // The hook is given a factory, not a ready instance, so it decides when the model is built.
  // Nothing drawn below reads the model.
  useScreenModel(() => new SuccessBottomSheetModel());
  return (
    <View
      testID="SuccessBottomSheetWidget"
      style={[styles.panel, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.picture}>
        <PassSuccessImage width={150} height={150} />
      </View>
      <Text style={[override(theme.bodyLarge, undefined, { fontWeight: '600' }), styles.title]}>
        {getText('l9543sm2')}
      </Text>
      <Text style={[theme.labelSmall, styles.text]}>{getText('g3qkuxz5')}</Text>
      <View style={styles.button}>
        <DarkButton
          text={getText('wtrxzf8p')}
          onPressed={onClose}
          padding={0}
          elevation={2}
          color={theme.primaryText}
          labelStyle={theme.titleSmall}
          borderSide={{ color: 'transparent', width: 1 }}
        />
      </View>
    </View>
  );
}

/**
 * The height stays 400 whatever the texts need, and the content is centred in it, so a longer
 * translation uses up the free space above and below. The shadow's negative offset casts it
 * upwards, over the page behind the rounded top edge.
 */
const styles = StyleSheet.create({
  panel: {
    width: '100%',
    height: 400,
    justifyContent: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 5,
    shadowColor: fixedColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
  },
  picture: { alignSelf: 'center', borderRadius: 8, overflow: 'hidden', marginVertical: 24 },
  title: { textAlign: 'center', marginTop: 12, marginHorizontal: 16 },
  text: { textAlign: 'center', marginTop: 4, marginHorizontal: 16 },
  button: { marginTop: 24, marginBottom: 24, marginHorizontal: 32 },
});
