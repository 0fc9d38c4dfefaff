import { Keyboard, View } from 'react-native';

import type { KeyboardDismissAreaProps } from './keyboard_dismiss_area';

// Anything a press may mean to reach: a text field, a button, a link, a focusable box.
const CONTROL_SELECTOR =
  'input, textarea, select, button, a[href], [contenteditable]:not([contenteditable="false"]), ' +
  '[role="button"], [role="link"], [role="combobox"], [role="menuitem"], [role="option"], ' +
  '[role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="slider"], ' +
  '[tabindex]:not([tabindex="-1"])';

interface DomNode {
  closest?: (selector: string) => unknown;
}

/** Whether a web press on `target` landed on the background rather than on a control. */
export function isBackgroundPress(target: unknown, area: unknown): boolean {
  const node = target as DomNode | null;
  if (!node || typeof node.closest !== 'function') return false;
  const control = node.closest(CONTROL_SELECTOR);
  // The area itself may carry a tab index on some builds; it is not a control.
  return control == null || control === area;
}

/**
 * A screen-wide area whose background click removes the keyboard focus. Every click bubbles up
 * to the area, so it looks at where the click landed; it is a plain element, not a tab stop.
 */
export function KeyboardDismissArea({ style, testID, role, children }: KeyboardDismissAreaProps) {
  const onClick = (event: { target: unknown; currentTarget: unknown }) => {
    if (isBackgroundPress(event.target, event.currentTarget)) Keyboard.dismiss();
  };
  // react-native-web forwards DOM click handlers on a View.
  const webProps = { onClick } as object;
  return (
    <View testID={testID} role={role} style={style} {...webProps}>
      {children}
    </View>
  );
}
