export interface KeyEvent {
  key: string;
  preventDefault: () => void;
}

/**
 * Web key handler props for a control that a press already answers to Enter: Space acts too,
 * as it does on a button. Spread onto a Pressable (react-native-web forwards the handler).
 */
export function spaceActivates(action: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      action();
    },
  };
}
