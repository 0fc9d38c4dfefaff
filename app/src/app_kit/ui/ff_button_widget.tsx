/*
 * Draws a configurable button and guards its action against overlapping runs. A press goes to
 * `run` from `useSingleFlight`, which marks the action as running, awaits it and releases the
 * button whether it succeeds or throws. Meanwhile `busy` swaps the label for a spinner, unless the
 * caller has turned that off, and is announced to assistive technology. The label's measured width
 * is kept so that the spinner can take up the same space, and a tint drawn over the content gives
 * press and hover feedback.
 */
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type ColorValue,
  type LayoutChangeEvent,
} from 'react-native';

import { useMounted } from '#/app_kit/model/use_mounted';

import { AutoSizeText } from './auto_size_text';
import {
  WHITE,
  buttonLabel,
  elevationStyle,
  paddingStyle,
  radiusStyle,
  widthStyle,
  withoutColor,
  type FFButtonOptions,
} from './button_options';

export type { FFButtonOptions } from './button_options';

export interface FFButtonWidgetProps {
  text?: string | null;
  /**
   * Null or omitted disables the button. A returned promise keeps it busy until the promise
   * settles.
   */
  onPressed?: (() => unknown) | null;
  options: FFButtonOptions;
  /**
   * When false, the label stays visible during the action, but repeated taps are still ignored.
   */
  showLoadingIndicator?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Runs an action at most once at a time: taps while it runs are ignored, and
 * `busy` is true until it settles (also when it throws).
 */
export function useSingleFlight(action: (() => unknown) | null | undefined) {
  // A ref changes at once, whereas `busy` changes only with the next render, so two quick taps
  // cannot both get through. It also holds when a render supplies a new `action` and thus a new
  // `run`.
  const running = useRef(false);
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(async () => {
    if (running.current || !action) return;
    running.current = true;
    setBusy(true);
    try {
      // Awaiting handles plain and promise results alike, and a synchronous throw reaches the same
      // `catch`. The error is logged and not passed on, so `run` itself does not reject because of
      // it.
      await action();
    } catch (error) {
      // The button only needs to become usable again; the screen reports its own failures.
      console.error('Button action failed:', error instanceof Error ? error.message : error);
    } finally {
      // The lock is released even if the component has gone; only the state update depends on it
      // still being mounted.
      running.current = false;
      if (mounted()) setBusy(false);
    }
  }, [action, mounted]);

  return { busy, run };
}

export function FFButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  accessibilityLabel,
  testID,
}: FFButtonWidgetProps) {
  const { busy, run } = useSingleFlight(onPressed);
  const [hovered, setHovered] = useState(false);
  // Undefined until the label's first layout; a spinner shown before then takes its own size.
  const [labelWidth, setLabelWidth] = useState<number | undefined>(undefined);

  const label = buttonLabel(text, options.textStyle);
  // One colour serves the label, the spinner and the press tint, with white used when the text
  // style names none.
  const foreground: ColorValue = options.textStyle.color ?? WHITE;
  const showSpinner = busy && showLoadingIndicator;

  // Only the label reports its layout, so the last width measured before the spinner replaces it
  // remains available.
  const onLabelLayout = (e: LayoutChangeEvent) => setLabelWidth(e.nativeEvent.layout.width);
  // Without a fixed width the spinner keeps the label's width so the button does not jump.
  const spinnerBoxWidth = options.width == null && label != null ? labelWidth : undefined;

  // Without a hover colour the background stays as it is, and `Overlay` supplies the hover effect
  // instead.
  const background = hovered && options.hoverColor != null ? options.hoverColor : options.color;

  return (
    <View style={[{ height: options.height }, widthStyle(options.width)]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label ?? ''}
        accessibilityState={{ busy, disabled: !onPressed }}
        aria-busy={busy}
        disabled={!onPressed}
        onPress={() => {
          // The promise can be dropped because `run` handles the action's failure itself.
          void run();
        }}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        style={[
          styles.button,
          paddingStyle(options.padding),
          radiusStyle(options.borderRadius),
          elevationStyle(options.elevation ?? 2),
          { backgroundColor: background },
          options.borderSide && {
            borderWidth: options.borderSide.width ?? 1,
            borderColor: options.borderSide.color,
          },
        ]}
      >
        {({ pressed }) => (
          <>
            {showSpinner ? (
              <View
                testID={testID ? `${testID}-progress-box` : 'ff-button-progress-box'}
                style={[styles.center, spinnerBoxWidth != null && { width: spinnerBoxWidth }]}
              >
                <ActivityIndicator
                  testID="ff-button-progress"
                  color={foreground}
                  style={styles.spinner}
                  accessibilityLabel="Loading"
                />
              </View>
            ) : (
              <AutoSizeText
                text={label ?? ''}
                style={[withoutColor(options.textStyle), { color: foreground }]}
                minFontSize={12}
                onLayout={label != null ? onLabelLayout : undefined}
              />
            )}
            <Overlay
              pressed={pressed}
              hovered={hovered}
              foreground={foreground}
              hasHover={options.hoverColor != null}
            />
          </>
        )}
      </Pressable>
    </View>
  );
}

/** Press and hover highlight in the label colour; none on hover when a hover colour is set. */
function Overlay({
  pressed,
  hovered,
  foreground,
  hasHover,
}: {
  pressed: boolean;
  hovered: boolean;
  foreground: ColorValue;
  hasHover: boolean;
}) {
  // Pressing wins over hovering. With a hover colour set, the background already shows the hover,
  // so only a press adds a tint.
  const opacity = pressed ? 0.12 : hovered && !hasHover ? 0.08 : 0;
  if (opacity === 0) return null;
  // The tint lies above the label and must let touches through; the button's `overflow: 'hidden'`
  // clips it to the rounded corners.
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: foreground, opacity }]}
    />
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  center: { alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 23, height: 23 },
});
