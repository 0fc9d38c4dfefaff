// Contract of the pickup date and time boxes; each platform has its own file beside this one.
import { eventNow } from '#/app_kit/utils/event_clock';

export type PickerMode = 'date' | 'time';

export interface PickupPickerBoxProps {
  mode: PickerMode;
  /** What the box shows. */
  label: string;
  /** Accessible name of the box. */
  accessibilityLabel: string;
  testID?: string;
  /** First selectable day (date mode). */
  minimumDate?: Date;
  /** Last selectable day (date mode). */
  maximumDate?: Date;
  /** Asked before a picker opens; false keeps it closed. */
  onOpenRequest?: () => boolean;
  /**
   * The picker closed. Date mode gives the picked day at 00:00 local time, time mode today's
   * date at the picked hour and minute; a cancelled picker gives null.
   */
  onResult: (picked: Date | null) => void;
}

/** The picked day at 00:00 local time. */
export function startOfPickedDay(picked: Date): Date {
  return new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
}

/** Today's date at the picked hour and minute, seconds 0. */
export function todayAt(hours: number, minutes: number, now: Date = eventNow()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes, 0, 0);
}
