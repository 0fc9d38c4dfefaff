import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Smallest font size it may shrink to before the text is cut with an ellipsis. */
  minFontSize?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

export const DEFAULT_FONT_SIZE = 14;
