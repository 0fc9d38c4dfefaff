// A screen-wide area where a press on the background removes the keyboard focus, while a press
// on a text field or another control keeps doing what it does. The bundler picks
// keyboard_dismiss_area.native.tsx or keyboard_dismiss_area.web.tsx; this is the shape both give
// the type checker.
import type { JSX, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardDismissAreaProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** "main" when the area holds a whole page's content. */
  role?: 'main';
  children?: ReactNode;
}

export declare function KeyboardDismissArea(props: KeyboardDismissAreaProps): JSX.Element;
