import React, { useRef } from 'react';
import { View } from 'react-native';

import { PickupBoxFrame } from './pickup_box_frame';
import { todayAt, type PickupPickerBoxProps } from './types';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Reads the value of an `<input type="date">` ("yyyy-MM-dd") or `type="time"` ("HH:mm[:ss]"). */
export function readInputValue(mode: PickupPickerBoxProps['mode'], value: string): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
  }
  const m = /^(\d{2}):(\d{2})/.exec(value);
  return m ? todayAt(Number(m[1]), Number(m[2])) : null;
}

/**
 * The browser's own date or time input laid transparently over the box, so a click or the
 * keyboard reaches the native control while the box shows the form's label.
 */
export function PickupPickerBox(props: PickupPickerBoxProps) {
  const { mode, label, accessibilityLabel, testID, minimumDate, maximumDate } = props;
  // One opening runs from the person's press (or a value typed in) to the blur that ends it; a
  // blur without a value counts as a cancel. A focus alone opens nothing, since a closing dialog
  // hands the focus back to the input.
  const session = useRef<{ picked: boolean } | null>(null);

  const begin = (): boolean => {
    if (session.current) return true;
    if (props.onOpenRequest && !props.onOpenRequest()) return false;
    session.current = { picked: false };
    return true;
  };

  const onPointerDown = (e: React.PointerEvent<HTMLInputElement>) => {
    if (!begin()) {
      e.preventDefault();
      return;
    }
    try {
      e.currentTarget.showPicker?.();
    } catch {
      // Not every browser lets a page open the picker itself; the input stays usable.
    }
  };

  const onChange = (e: React.ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    if (!begin()) {
      input.value = '';
      return;
    }
    const picked = readInputValue(mode, input.value);
    if (!picked || !session.current) return;
    session.current.picked = true;
    props.onResult(picked);
  };

  const onBlur = (e: React.FocusEvent<HTMLInputElement>) => {
    const s = session.current;
    session.current = null;
    // Empty again, so picking the same value next time still reports it.
    e.currentTarget.value = '';
    if (s && !s.picked) props.onResult(null);
  };

  return (
    <View testID={testID}>
      <PickupBoxFrame label={label}>
        <input
          type={mode}
          aria-label={accessibilityLabel}
          min={mode === 'date' && minimumDate ? isoDay(minimumDate) : undefined}
          max={mode === 'date' && maximumDate ? isoDay(maximumDate) : undefined}
          onPointerDown={onPointerDown}
          onChange={onChange}
          onBlur={onBlur}
          style={inputStyle}
        />
      </PickupBoxFrame>
    </View>
  );
}

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  opacity: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  cursor: 'pointer',
};
