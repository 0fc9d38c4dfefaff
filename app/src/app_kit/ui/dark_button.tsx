import type { ColorValue, TextStyle } from 'react-native';

import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';

import type { BorderSide, EdgeInsets } from './button_options';
import { FFButtonWidget } from './ff_button_widget';

export interface DarkButtonProps {
  text: string;
  onPressed: (() => unknown) | null | undefined;
  /** The label's face; the theme's title face when omitted (the account screens use Inter). */
  fontFamily?: string;
  fontSize?: number;
  /** Replaces the white title label altogether. */
  labelStyle?: TextStyle;
  height?: number;
  borderRadius?: number;
  elevation?: number;
  padding?: EdgeInsets;
  color?: ColorValue;
  hoverColor?: ColorValue;
  borderSide?: BorderSide;
  accessibilityLabel?: string;
  testID?: string;
  /** Off for an action that shows its progress elsewhere, such as in the question it asks. */
  showLoadingIndicator?: boolean;
}

const HORIZONTAL_24: EdgeInsets = { horizontal: 24, vertical: 0 };

/**
 * The app's primary action: a full-width dark button with a white label that shows a spinner
 * (unless told not to) and ignores further taps while its action runs.
 */
export function DarkButton({
  text,
  onPressed,
  fontFamily,
  fontSize,
  labelStyle,
  height = 48,
  borderRadius = 12,
  elevation = 0,
  padding = HORIZONTAL_24,
  color = fixedColors.ink,
  hoverColor,
  borderSide,
  accessibilityLabel,
  testID,
  showLoadingIndicator = true,
}: DarkButtonProps) {
  const theme = useAppTheme();
  const textStyle =
    labelStyle ?? override(theme.titleSmall, fontFamily, { color: fixedColors.white, fontSize });
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      showLoadingIndicator={showLoadingIndicator}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      options={{
        width: Infinity,
        height,
        padding,
        color,
        hoverColor,
        textStyle,
        elevation,
        borderRadius,
        borderSide,
      }}
    />
  );
}
