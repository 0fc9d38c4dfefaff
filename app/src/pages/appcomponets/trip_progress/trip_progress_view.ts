// What a confirmed trip's sheet says of the trip's day, decided apart from drawing it.

import { parseDateText } from '#/app_kit/utils/date_text';

export type ProgressWord = '' | 'en_route' | 'arrived' | 'onboard' | 'completed' | 'no_show';

export const asProgress = (value: string | null | undefined): ProgressWord =>
  (['en_route', 'arrived', 'onboard', 'completed', 'no_show'] as const).find((s) => s === value) ??
  '';

/** The chip of each step, shared with the driver's screens. */
export const CHIP_KEY: Record<Exclude<ProgressWord, ''>, string> = {
  en_route: 'prog_en_route',
  arrived: 'prog_arrived',
  onboard: 'prog_onboard',
  completed: 'prog_completed',
  no_show: 'prog_no_show',
};

/** The guest's line of each step. */
export const LINE_KEY: Record<Exclude<ProgressWord, ''>, string> = {
  en_route: 'guest_line_en_route',
  arrived: 'guest_line_arrived',
  onboard: 'guest_line_onboard',
  completed: 'guest_line_completed',
  no_show: 'guest_line_no_show',
};

const CALL_WINDOW_MS = 2 * 60 * 60 * 1000;

/**
 * "Call driver" shows from two hours before the pickup (the event's wall clock, as `now` is)
 * until the trip is done.
 */
export function canCallDriver(
  pickupDate: string,
  pickupTime: string,
  progress: ProgressWord,
  now: Date,
): boolean {
  if (progress === 'completed' || progress === 'no_show') return false;
  const pickup = parseDateText(`${pickupDate} ${pickupTime}`);
  if (!pickup) return false;
  return now.getTime() >= pickup.getTime() - CALL_WINDOW_MS;
}

/** The boarding code shows until the guest is on board (or the trip is over). */
export const showsBoardingCode = (code: string, progress: ProgressWord) =>
  /^\d{4}$/.test(code) && (progress === '' || progress === 'en_route' || progress === 'arrived');

/** The text of the guest's QR code: the trip and its code, so a driver's scan checks both. */
export const boardingQrText = (tripRequestId: string, code: string) =>
  `trip:${tripRequestId}:${code}`;
