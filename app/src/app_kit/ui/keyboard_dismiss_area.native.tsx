import { Keyboard, Pressable } from 'react-native';

import type { KeyboardDismissAreaProps } from './keyboard_dismiss_area';

/**
 * A screen-wide area whose background press removes the keyboard. On a phone a text field
 * takes the touch itself, so the area only sees background presses.
 */
export function KeyboardDismissArea({ style, testID, role, children }: KeyboardDismissAreaProps) {
  return (
    <Pressable
      testID={testID}
      role={role}
      style={style}
      accessible={false}
      onPress={() => Keyboard.dismiss()}
    >
      {children}
    </Pressable>
  );
}
