import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

export interface KeyboardMetrics {
  visible: boolean;
  height: number;
}

const hidden: KeyboardMetrics = { visible: false, height: 0 };

function current(): KeyboardMetrics {
  const metrics = Keyboard.metrics?.();
  return Keyboard.isVisible?.() && metrics ? { visible: true, height: metrics.height } : hidden;
}

/** Whether the on-screen keyboard is up, and how tall it is. Never visible on the web. */
export function useKeyboardMetrics(): KeyboardMetrics {
  const [metrics, setMetrics] = useState<KeyboardMetrics>(current);

  useEffect(() => {
    const show = (e: KeyboardEvent) =>
      setMetrics({ visible: true, height: e.endCoordinates?.height ?? 0 });
    const hide = () => setMetrics(hidden);
    // iOS sends the "will" events ahead of the animation; Android only the "did" ones.
    const subs = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);

  return metrics;
}

export function useKeyboardVisible(): boolean {
  return useKeyboardMetrics().visible;
}
