/*
 * Opens the platform picker on a press and reports one result through `onResult`: a normalised
 * date, or null when dismissed. The caller can veto the opening with `onOpenRequest`, and it owns
 * the chosen value, which comes back only as `label`.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import React, { useState } from 'react';
import { Pressable } from 'react-native';

import { PickupBoxFrame } from './pickup_box_frame';
import { startOfPickedDay, todayAt, type PickupPickerBoxProps } from './types';

/** The platform's own date or time picker, opened from a box that shows the chosen value. */
export function PickupPickerBox(props: PickupPickerBoxProps) {
  const { mode, label, accessibilityLabel, testID, minimumDate, maximumDate } = props;
  // Both the open flag and the picker's starting value; held in state so the value stays the same
  // across renders.
  const [openedAt, setOpenedAt] = useState<Date | null>(null);

  const open = () => {
    if (openedAt) return;
    if (props.onOpenRequest && !props.onOpenRequest()) return;
    setOpenedAt(new Date());
  };

  // A time of 17:45 becomes `todayAt(17, 45)`, dropping the picked day; a date goes through
  // `startOfPickedDay`.
  const finish = (picked: Date | null) => {
    setOpenedAt(null);
    if (!picked) return props.onResult(null);
    props.onResult(
      mode === 'date' ? startOfPickedDay(picked) : todayAt(picked.getHours(), picked.getMinutes()),
    );
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      onPress={open}
    >
      <PickupBoxFrame label={label} />
      {openedAt && (
        <DateTimePicker
          value={openedAt}
          mode={mode}
          minimumDate={mode === 'date' ? minimumDate : undefined}
          maximumDate={mode === 'date' ? maximumDate : undefined}
          onValueChange={(_event, date) => finish(date)}
          onDismiss={() => finish(null)}
        />
      )}
    </Pressable>
  );
}
