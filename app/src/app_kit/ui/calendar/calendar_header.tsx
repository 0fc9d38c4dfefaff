/*
 * Draws the row above the week: a month-and-year title and three icon buttons for today, the
 * previous week and the next week. It holds no state; each press goes to a callback, and the title
 * changes when the parent passes a new focused day.
 */
import { Pressable, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';

import { monthYearTitle } from './calendar_dates';

interface CustomIconButtonProps {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  color?: ColorValue;
  accessibilityLabel: string;
  onTap: () => void;
}

/**
 * An icon has no readable text, so the label is required; screen readers and tests find the button
 * by it.
 */
export function CustomIconButton({
  icon,
  color,
  accessibilityLabel,
  onTap,
}: CustomIconButtonProps) {
  // The 24-unit icon with 10 units of padding on each side gives a 44-unit press area; the outer
  // margin lies outside it.
  return (
    <View style={styles.iconGap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onTap}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
      >
        <MaterialIcons name={icon} size={24} color={color as string | undefined} />
      </Pressable>
    </View>
  );
}

export interface CalendarHeaderProps {
  /**
   * Its month names the whole row. The week of 29 January 2024 is titled January when 31 January
   * is focused and February when 2 February is.
   */
  focusedDay: Date;
  onLeftChevronTap: () => void;
  onRightChevronTap: () => void;
  onTodayButtonTap: () => void;
  iconColor?: ColorValue;
  titleStyle?: TextStyle;
  /**
   * Affects the title only, which falls back to English when this is omitted; button labels come
   * from `useLocalizations`.
   */
  locale?: string;
}

export function CalendarHeader({
  focusedDay,
  onLeftChevronTap,
  onRightChevronTap,
  onTodayButtonTap,
  iconColor,
  titleStyle,
  locale,
}: CalendarHeaderProps) {
  const { fixedText } = useLocalizations();
  return (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <View style={styles.titleGap} />
        <Text role="heading" style={[styles.title, titleStyle]}>
          {monthYearTitle(focusedDay, locale)}
        </Text>
      </View>
      <View style={styles.buttonRow}>
        <CustomIconButton
          icon="calendar-today"
          color={iconColor}
          accessibilityLabel={fixedText('Today')}
          onTap={onTodayButtonTap}
        />
        <CustomIconButton
          icon="chevron-left"
          color={iconColor}
          accessibilityLabel={fixedText('Previous week')}
          onTap={onLeftChevronTap}
        />
        <CustomIconButton
          icon="chevron-right"
          color={iconColor}
          accessibilityLabel={fixedText('Next week')}
          onTap={onRightChevronTap}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingVertical: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleGap: { width: 16 },
  title: { fontSize: 17 },
  buttonRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  iconGap: { marginHorizontal: 4 },
  iconButton: { padding: 10, borderRadius: 100 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
});
