/*
 * Draws one bottom sheet over a shade: it slides in from below, follows a downward drag and rises
 * for the keyboard. Two animated values, one for the entrance and one for the drag, are summed
 * into a single offset, while the keyboard lift is applied apart from them as a bottom margin.
 * Each way out ends in the `close` it was given, which takes the entry off the overlay stack and
 * so unmounts the sheet.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';

import { AppModal, LAYER_NAMES_ITSELF } from './app_modal';
import { Barrier } from './barrier';
import type { BottomSheetOptions, CloseOverlay } from './overlay_store';
import { useKeyboardMetrics } from './use_keyboard_visible';

// Where the layer is not the named dialog (a phone), the sheet is.
const sheetNamesDialog = !LAYER_NAMES_ITSELF;

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  content: ReactNode;
  options: BottomSheetOptions;
  close: CloseOverlay<unknown>;
  /** The snackbar, when this is the topmost overlay. */
  snackbar?: ReactNode;
}

/**
 * Lift that still has to be added for the keyboard: where the platform already
 * shrank the window for it, only the rest is padded.
 */
function useKeyboardLift() {
  const keyboard = useKeyboardMetrics();
  const [box, setBox] = useState({ rest: 0, current: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // While the keyboard is up, a smaller layout changes `current` alone, so `rest` still holds
    // the full height to measure the shrinking against.
    setBox((prev) => ({ rest: !keyboard.visible || h > prev.rest ? h : prev.rest, current: h }));
  };
  // A frame of 800 that shrank to 600 under a keyboard of 300 has made room for 200, so the lift
  // is 100; unshrunk, it is 300. Before the first layout `rest` is 0 and nothing counts as shrunk.
  const shrunk = box.rest > 0 ? Math.max(0, box.rest - box.current) : 0;
  return { lift: keyboard.visible ? Math.max(0, keyboard.height - shrunk) : 0, onLayout };
}

export function BottomSheetView({ content, options, close, snackbar }: Props) {
  const { fixedText } = useLocalizations();
  const dismissible = options.isDismissible ?? true;
  const draggable = options.enableDrag ?? dismissible;
  const { lift, onLayout } = useKeyboardLift();
  const [slide] = useState(() => new Animated.Value(1));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(slide, { toValue: 0, duration: 250, useNativeDriver }).start();
  }, [slide]);

  const dismiss = () => {
    if (dismissible) close(undefined);
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch for a mainly downward move past 8, leaving taps and sideways swipes to
        // the content: dx 5, dy 12 starts a drag, dx 20, dy 12 does not.
        onMoveShouldSetPanResponder: (_e, g) => draggable && g.dy > 8 && g.dy > Math.abs(g.dx),
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          // Goes straight to `close`, not through `dismiss`, so with `enableDrag` true a drag
          // closes even a sheet whose `isDismissible` is false.
          if (g.dy > 80 || g.vy > 0.8) close(undefined);
          else Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [draggable, drag, close],
  );

  // With height 300, slide 0.5 and drag 20 the sheet sits 150 + 20 = 170 below its place. Without
  // a height the entrance starts 400 down, whatever the content measures.
  const translateY = Animated.add(
    slide.interpolate({ inputRange: [0, 1], outputRange: [0, options.height ?? 400] }),
    drag,
  );

  return (
    <AppModal
      transparent
      animationType="fade"
      visible
      onRequestClose={dismiss}
      accessibilityLabel={options.accessibilityLabel ?? 'Sheet'}
    >
      <View style={styles.fill} onLayout={onLayout} testID="bottom-sheet-frame">
        <Barrier
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: options.barrierColor ?? DEFAULT_BARRIER },
          ]}
          onDismiss={dismiss}
          disabled={!dismissible}
          accessibilityRole="button"
          accessibilityLabel={fixedText('Dismiss')}
          testID="bottom-sheet-barrier"
        />
        <Animated.View
          {...pan.panHandlers}
          testID="bottom-sheet"
          accessibilityViewIsModal
          onAccessibilityEscape={dismiss}
          aria-modal={sheetNamesDialog || undefined}
          accessibilityLabel={sheetNamesDialog ? options.accessibilityLabel : undefined}
          style={[
            styles.sheet,
            {
              backgroundColor: options.backgroundColor ?? 'transparent',
              marginBottom: lift,
              transform: [{ translateY }],
            },
            options.height != null && { height: options.height },
          ]}
        >
          {content}
        </Animated.View>
        {snackbar}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { width: '100%', maxHeight: '100%' },
});
