// The view at the root of the app that gestures need on phones. The bundler picks
// gesture_root.native.tsx (the gesture handler's root) or gesture_root.web.tsx (a plain view:
// nothing on the web uses the gesture handler, whose code would otherwise load with the sign-in
// page); this is the shape both give the type checker.
import type { JSX, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

export declare function GestureRoot(props: GestureRootProps): JSX.Element;
