// One line of text that shrinks to fit. The bundler picks auto_size_text.native.tsx (the
// system's own shrinking) or auto_size_text.web.tsx (measured in the page); this is the shape
// both give the type checker.
import type { JSX } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle } from 'react-native';

export interface AutoSizeTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Smallest font size it may shrink to before the text is cut with an ellipsis. */
  minFontSize?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  testID?: string;
}

export declare function AutoSizeText(props: AutoSizeTextProps): JSX.Element;
