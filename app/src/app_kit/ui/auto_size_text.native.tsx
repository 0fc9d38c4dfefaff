import { StyleSheet, Text } from 'react-native';

import type { AutoSizeTextProps } from './auto_size_text';

// React Native's own size for text that names none.
const DEFAULT_FONT_SIZE = 14;

/** One line of text that shrinks to fit, down to `minFontSize`, then ends in an ellipsis. */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  onLayout,
  testID,
}: AutoSizeTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  return (
    <Text
      testID={testID}
      style={[style, styles.line]}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit={base > minFontSize}
      minimumFontScale={base > 0 ? Math.min(1, minFontSize / base) : 1}
      onLayout={onLayout}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { flexShrink: 1 } });
