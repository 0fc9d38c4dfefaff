/*
 * Renders its children in a plain view with the given style.
 */
import { View } from 'react-native';

import type { GestureRootProps } from './gesture_root';

export function GestureRoot({ style, children }: GestureRootProps) {
  return <View style={style}>{children}</View>;
}
