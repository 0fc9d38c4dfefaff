import { useRef } from 'react';
import { Pressable, type PressableProps } from 'react-native';

export interface BarrierProps extends Omit<PressableProps, 'onPress' | 'onPressIn'> {
  onDismiss: () => void;
}

/**
 * The shade behind a dialog or sheet. It closes the layer only for a press that began on it:
 * on a touch screen the click that ends the tap which opened the layer lands on the shade that
 * has just appeared under the finger, and must not close it again.
 */
export function Barrier({ onDismiss, ...rest }: BarrierProps) {
  const began = useRef(false);
  return (
    <Pressable
      {...rest}
      onPressIn={() => {
        began.current = true;
      }}
      onPress={() => {
        if (!began.current) return;
        began.current = false;
        onDismiss();
      }}
    />
  );
}
