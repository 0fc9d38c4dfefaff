/*
 * Turns a request status into a small rounded chip. `chipFor` maps the status to text and colours,
 * and StatusChip completes them from the theme and draws either a bare View or an FFButtonWidget.
 * No state is kept, so the chip follows `status` on every render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FFButtonWidget } from '#/app_kit/ui/ff_button_widget';

import { cardText } from './card_frame';

interface Chip {
  text: string;
  fill: string;
  /** Absent: the label colour of the theme. */
  label?: string;
  /**
   * Absent: the chip has no border, as for the filled pending one.
   */
  outline?: string;
  weight: '600' | '800';
}

/**
 * Chooses the look for a status. `plain` is a fill colour here, the theme's primary background,
 * and has nothing to do with StatusChip's boolean of the same name.
 */
function chipFor(
  status: string,
  getText: (key: string) => string,
  fixedText: (english: string) => string,
  plain: string,
): Chip {
  switch (status) {
    case 'pending':
      return { text: getText('jkb6ds78'), fill: fixedColors.declineRed, weight: '800' };
    case 'rejected':
      return {
        text: fixedText('Declined'),
        fill: plain,
        label: fixedColors.declineRed,
        outline: fixedColors.declineRed,
        weight: '600',
      };
    case 'cancelled':
      return {
        text: fixedText('Cancelled'),
        fill: plain,
        label: fixedColors.declineRed,
        outline: fixedColors.declineRed,
        weight: '600',
      };
    // Takes "confirmed" and also any status not listed above, an empty one included. A new status
    // needs its own case, or it will look the same as a confirmed request.
    default:
      return {
        text: getText('ytn49qiu'),
        fill: plain,
        label: fixedColors.teal,
        outline: fixedColors.confirmGreen,
        weight: '600',
      };
  }
}

/**
 * The request's status as a rounded chip. The requester's card draws it as a button that does
 * nothing; inside a card that opens on a press it is a plain label, not a second button.
 */
export function StatusChip({ status, plain = false }: { status: string; plain?: boolean }) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const chip = chipFor(status, getText, fixedText, theme.primaryBackground);
  // Only the pending chip sets no label colour, so it alone takes the theme's secondary background
  // for its text.
  const label = cardText(
    theme.titleSmall,
    12,
    chip.weight,
    chip.label ?? theme.secondaryBackground,
  );
  if (plain) {
    return (
      <View
        testID="status-chip"
        style={[
          styles.plain,
          { backgroundColor: chip.fill },
          chip.outline ? { borderColor: chip.outline, borderWidth: 1 } : null,
        ]}
      >
        <Text style={label} numberOfLines={1}>
          {chip.text}
        </Text>
      </View>
    );
  }
  return (
    <FFButtonWidget
      text={chip.text}
      onPressed={async () => {}}
      showLoadingIndicator
      options={{
        height: 25,
        padding: { horizontal: 12, vertical: 0 },
        color: chip.fill,
        textStyle: label,
        elevation: 0,
        borderRadius: 20,
        borderSide: chip.outline ? { color: chip.outline, width: 1 } : undefined,
      }}
    />
  );
}

/**
 * Height, side padding and radius repeat the button's options above; change both together, or the
 * two forms will differ in size.
 */
const styles = StyleSheet.create({
  plain: {
    height: 25,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
