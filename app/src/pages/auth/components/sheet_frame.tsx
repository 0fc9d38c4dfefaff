/*
 * Draws a full-width panel with rounded top corners, an optional small bar and the caller's
 * children, all inside a KeyboardDismissArea that fills it. Height and background are set at each
 * render from the prop and the current theme, while shape, shadow and bar size are fixed in the
 * style sheet.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';

interface SheetFrameProps {
  /**
   * Chosen by the caller and not measured from the content: children taller than this are cut off
   * by the panel's hidden overflow.
   */
  height: number;
  grabBar?: boolean;
  testID?: string;
  children: ReactNode;
}

/**
 * The rounded panel of a bottom sheet. A tap on it outside its fields closes the keyboard;
 * the sheet host lifts it above the keyboard.
 */
export function SheetFrame({ height, grabBar = true, testID, children }: SheetFrameProps) {
  const theme = useAppTheme();
  return (
    <View
      testID={testID}
      style={[styles.panel, { height, backgroundColor: theme.secondaryBackground }]}
    >
      <KeyboardDismissArea style={styles.fill}>
        {grabBar ? <View style={[styles.grab, { backgroundColor: theme.alternate }]} /> : null}
        {children}
      </KeyboardDismissArea>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    elevation: 5,
    shadowColor: fixedColors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -2 },
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  grab: { alignSelf: 'center', width: 50, height: 4, borderRadius: 8, marginTop: 12 },
});
