/*
 * Draws the bordered row that `PickupPickerBox` places inside its pressable; it handles no presses
 * and formats nothing, so `label` must arrive ready to show.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { CalendarDueIcon } from '#/assets/calendar_due_icon';

export interface PickupBoxFrameProps {
  label: string;
  children?: React.ReactNode;
}

/** The look shared by the date and time boxes: the chosen value with the calendar icon at its end. */
export function PickupBoxFrame({ label, children }: PickupBoxFrameProps) {
  // The icon is hidden from screen readers on both platforms, since it only decorates the value.
  // Children come after it in the same row.
  return (
    <View style={styles.box}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <CalendarDueIcon size={22} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderWidth: 2,
    borderColor: fixedColors.outlineGrey,
    borderRadius: 8,
    backgroundColor: fixedColors.white,
  },
  label: { flex: 1, fontSize: 14, color: fixedColors.ink },
});
