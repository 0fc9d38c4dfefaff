/*
 * Feeds keyboard events through the device emitter, standing in for the system, and checks that
 * the hook's visible flag and height follow them.
 */
import { act, renderHook } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { useKeyboardMetrics } from '#/app_kit/ui/overlays/use_keyboard_visible';

describe('useKeyboardMetrics', () => {
  it('follows the keyboard showing and hiding', async () => {
    const { result } = await renderHook(() => useKeyboardMetrics());
    expect(result.current).toEqual({ visible: false, height: 0 });

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 291 } });
    });
    expect(result.current).toEqual({ visible: true, height: 291 });

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    // Only the flag is checked after hiding, so this test sets no rule for the height.
    expect(result.current.visible).toBe(false);
  });
});
