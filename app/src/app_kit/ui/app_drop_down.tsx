/*
 * Draws a field that shows a controller's value and opens a menu of options below it. The
 * controller owns the value: picking a row only calls setValue, and the resulting notification
 * both redraws the field and reaches onChanged, so picks and program changes take the same path.
 * Opening measures the field in the window, and that anchor places the menu inside a modal. On the
 * web, the menu also takes keyboard focus and moves it with the arrow, Home and End keys.
 */
import { useEffect, useEffectEvent, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ColorValue,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { FormFieldController } from '#/app_kit/model/form_field_controller';
import { useListenable } from '#/app_kit/model/model_scope';
import { fixedColors } from '#/app_kit/theme/fixed_colors';

import { elevationStyle, paddingStyle, type EdgeInsets } from './button_options';
import { AppModal } from './overlays/app_modal';
import { spaceActivates, type KeyEvent } from './space_activates';

/**
 * Shared by the row style, the field's minimum height and the menu height calculation, so the
 * computed height fits whole rows.
 */
export const DROP_DOWN_ROW_HEIGHT = 48;

export interface AppDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  options: readonly T[];
  /** What each option shows, by position; absent: the option's own text. */
  optionLabels?: readonly string[];
  /** Told of every change of the controller's value, by the user or by the program. */
  onChanged?: (value: T | null) => void;
  /** Trailing opener icon, drawn at size 24. */
  icon?: ReactNode;
  /**
   * An upper limit only; few options or little room below the field make the menu shorter.
   */
  maxHeight?: number;
  fillColor?: ColorValue;
  textStyle?: TextStyle;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: ColorValue;
  /** Inner padding of the field; its start and end also indent the menu rows. */
  margin?: EdgeInsets;
  /** Defaults to the hint text. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An option's display text: its own text form. */
export function optionLabel(option: unknown): string {
  return option == null ? '' : String(option);
}

/** The controller's value when it is one of the options, else none (the hint shows). */
export function currentValue<T>(value: T | null, options: readonly T[]): T | null {
  // `includes` compares objects by identity, so an equal copy of an option does not match. Values
  // such as 0 or '' still count as chosen, because only null and undefined are excluded.
  return value != null && options.includes(value) ? value : null;
}

/** The margin's start and end (at least 0), without its top and bottom. */
export function horizontalMargin(margin: EdgeInsets | undefined): ViewStyle {
  if (margin == null) return {};
  const style = paddingStyle(margin);
  // Turns undefined and non-numeric paddings into 0, and raises negative ones to 0. A start of -4
  // gives 0, and a missing start falls back to the overall padding.
  const clamp = (n: unknown) => Math.max(0, typeof n === 'number' ? n : 0);
  return {
    paddingStart: clamp(style.paddingStart ?? style.padding),
    paddingEnd: clamp(style.paddingEnd ?? style.padding),
  };
}

interface Focusable {
  focus?: () => void;
}

/** The option a key moves to in a menu of `count` rows, or null when the key does not move. */
export function nextOptionIndex(key: string, current: number, count: number): number | null {
  // Without this check, End would return -1 for an empty menu.
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      // A negative `current` means no row has the focus yet, so Down enters at the first row and
      // Up at the last. Moves stop at the ends instead of wrapping: with 7 rows, Down from 6 stays
      // at 6.
      return current < 0 ? 0 : Math.min(count - 1, current + 1);
    case 'ArrowUp':
      return current < 0 ? count - 1 : Math.max(0, current - 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The field's position and size in window coordinates, as measureInWindow reports them.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function AppDropDown<T>({
  controller,
  hintText,
  options,
  optionLabels,
  onChanged,
  icon,
  maxHeight = 160,
  fillColor = fixedColors.white,
  textStyle,
  elevation = 2,
  borderWidth = 2,
  borderRadius = 8,
  borderColor = 'transparent',
  margin,
  accessibilityLabel,
  testID,
}: AppDropDownProps<T>) {
  useListenable(controller);
  const value = controller.value;
  // Used for display only. A value that is not an option shows the hint but stays in the
  // controller.
  const shown = currentValue(value, options);
  const fieldRef = useRef<View>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const [open, setOpen] = useState(false);
  const window = useWindowDimensions();
  // Links the field's aria-controls to the menu's nativeID; colons from useId are removed.
  const menuId = `drop-down-menu-${useId().replace(/:/g, '')}`;
  const rowRefs = useRef<(Focusable | null)[]>([]);
  // Index of the focused row, -1 before any has it. A ref suffices because moving the focus needs
  // no redraw.
  const focused = useRef(-1);

  const focusRow = (index: number) => {
    focused.current = index;
    rowRefs.current[index]?.focus?.();
  };
  // With a keyboard the menu takes the focus on its chosen row (or the first one).
  const focusOnOpen = () => {
    if (Platform.OS !== 'web') return;
    const at = shown != null ? options.indexOf(shown) : 0;
    // Waits a frame because the rows are not mounted yet when the opening press is handled.
    requestAnimationFrame(() => focusRow(Math.max(0, at)));
  };
  const onMenuKey = (event: KeyEvent) => {
    const next = nextOptionIndex(event.key, focused.current, options.length);
    // Keys that do not move the focus keep their default behaviour; for the others preventDefault
    // stops the page or list from scrolling as well.
    if (next == null) return;
    event.preventDefault();
    focusRow(next);
  };

  // An effect event calls the latest onChanged, so a new callback on each render does not force
  // the listener to be removed and added again.
  const report = useEffectEvent(() => onChanged?.(controller.value));
  useEffect(() => {
    const listener = () => report();
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const openMenu = () => {
    setOpen(true);
    focusOnOpen();
    // The result arrives through a callback, so the menu can render before it with the unmeasured
    // style or the previous anchor. Measurements that are not finite are dropped, as they would
    // give the menu an unusable position.
    fieldRef.current?.measureInWindow((x, y, width, height) => {
      if ([x, y, width, height].every(Number.isFinite)) setAnchor({ x, y, width, height });
    });
  };

  const choose = (option: T) => {
    setOpen(false);
    // Does not call onChanged itself: the controller's listener does, and a direct call would
    // report a pick twice.
    controller.setValue(option);
  };

  // The menu drops below the field and never covers it; it shrinks to the room left below.
  const top = anchor ? anchor.y + anchor.height : 0;
  // Leaves 8 below the menu, but never offers less than one row. In a window 800 high, a field at
  // y 600 with height 48 gives top 648 and room 144.
  const room = Math.max(DROP_DOWN_ROW_HEIGHT, window.height - top - 8);
  // The smallest limit wins. With room 144 and the default maximum of 160, 7 options (336) give
  // 144 and 2 options give 96; longer lists scroll.
  const menuHeight = Math.min(maxHeight, room, options.length * DROP_DOWN_ROW_HEIGHT);
  const rowIndent = horizontalMargin(margin);
  // A missing label at a position falls back to the option's own text, so optionLabels may be
  // shorter than options.
  const labelAt = (i: number) => optionLabels?.[i] ?? optionLabel(options[i]);
  const shownLabel = shown != null ? labelAt(options.indexOf(shown)) : '';
  const label = shown != null ? shownLabel : hintText;

  return (
    <View
      ref={fieldRef}
      collapsable={false}
      style={[styles.field, { backgroundColor: fillColor, borderColor, borderWidth, borderRadius }]}
    >
      <Pressable
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel ?? hintText}
        accessibilityValue={{ text: shownLabel }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        aria-haspopup="menu"
        onPress={openMenu}
        style={[styles.button, margin != null && paddingStyle(margin)]}
      >
        <Text numberOfLines={1} style={[styles.label, textStyle]}>
          {label}
        </Text>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
      </Pressable>
      {open ? (
        <AppModal
          transparent
          visible
          animationType="none"
          onRequestClose={() => setOpen(false)}
          accessibilityLabel={accessibilityLabel ?? hintText}
        >
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            testID="drop-down-barrier"
          />
          <View
            nativeID={menuId}
            role="menu"
            accessibilityRole="menu"
            aria-label={accessibilityLabel ?? hintText}
            {...({ onKeyDown: onMenuKey } as object)}
            testID="drop-down-menu"
            style={[
              styles.menu,
              elevationStyle(elevation),
              { backgroundColor: fillColor, height: menuHeight, top },
              anchor ? { left: anchor.x, width: anchor.width } : styles.menuUnmeasured,
            ]}
          >
            <ScrollView>
              {options.map((option, i) => (
                <Pressable
                  key={`${i}:${optionLabel(option)}`}
                  ref={(node) => {
                    // React passes null when the row unmounts, which is why focusRow uses optional
                    // calls.
                    rowRefs.current[i] = node as Focusable | null;
                  }}
                  onFocus={() => {
                    // Keeps the index right when focus arrives by other means than the arrow keys,
                    // so the next arrow press continues from this row.
                    focused.current = i;
                  }}
                  {...spaceActivates(() => choose(option))}
                  role="menuitem"
                  accessibilityRole="menuitem"
                  accessibilityLabel={labelAt(i)}
                  accessibilityState={{ selected: option === shown }}
                  onPress={() => choose(option)}
                  style={({ pressed }) => [styles.row, rowIndent, pressed && styles.rowPressed]}
                >
                  <Text numberOfLines={1} style={textStyle}>
                    {labelAt(i)}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </AppModal>
      ) : null}
    </View>
  );
}

/**
 * The absolute menu takes its top, height and, once measured, left and width from inline styles;
 * menuUnmeasured stretches it across the modal until then.
 */
const styles = StyleSheet.create({
  field: { overflow: 'hidden' },
  button: { flexDirection: 'row', alignItems: 'center', minHeight: DROP_DOWN_ROW_HEIGHT },
  label: { flex: 1, textAlign: 'left' },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  menu: { position: 'absolute', borderRadius: 4, overflow: 'hidden' },
  menuUnmeasured: { left: 0, right: 0 },
  row: { height: DROP_DOWN_ROW_HEIGHT, justifyContent: 'center' },
  rowPressed: { backgroundColor: 'rgba(0,0,0,0.12)' },
});
