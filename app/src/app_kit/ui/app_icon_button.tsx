import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ColorValue } from 'react-native';

import { useSingleFlight } from './ff_button_widget';

export interface AppIconButtonProps {
  /** The glyph, already sized and coloured (a back arrow of size 30 in every use). */
  icon: ReactNode;
  accessibilityLabel: string;
  onPressed?: (() => unknown) | null;
  buttonSize?: number;
  borderRadius?: number;
  borderColor?: ColorValue;
  borderWidth?: number;
  /** Kept for symmetry with the text button; the icon never turns into a progress circle. */
  showLoadingIndicator?: boolean;
  /** Press highlight colour. */
  highlightColor?: ColorValue;
  testID?: string;
}

/** Round icon-only button; taps while its previous action runs are ignored. */
export function AppIconButton({
  icon,
  accessibilityLabel,
  onPressed,
  buttonSize = 60,
  borderRadius = 30,
  borderColor = 'transparent',
  borderWidth = 1,
  highlightColor = 'rgba(25,25,25,0.12)',
  testID,
}: AppIconButtonProps) {
  const { busy, run } = useSingleFlight(onPressed);
  return (
    <View style={{ width: buttonSize, height: buttonSize }}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ busy, disabled: !onPressed }}
        disabled={!onPressed}
        onPress={() => {
          void run();
        }}
        android_ripple={{ radius: buttonSize, borderless: false }}
        style={({ pressed }) => [
          styles.button,
          { borderRadius, borderColor, borderWidth },
          pressed && { backgroundColor: highlightColor },
        ]}
      >
        {icon}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
    overflow: 'hidden',
  },
});
