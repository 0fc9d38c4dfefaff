import { parseDateText } from '#/app_kit/utils/date_text';
import { eventNow } from '#/app_kit/utils/event_clock';
import type { DriverDetailStruct } from '#/backend/schema/structs/driver_detail_struct';

/**
 * A vehicle as the menu shows it: its name, its seats and whether it can take this request
 * ("GMC Yukon · 7 seats · free"). Backends that send neither show the bare name.
 */
export function vehicleLabel(
  driver: DriverDetailStruct,
  fixedText: (english: string) => string = (english) => english,
): string {
  const parts = [driver.firstName];
  if (driver.seats)
    parts.push(`${driver.seats} ${fixedText(driver.seats === '1' ? 'seat' : 'seats')}`);
  if (driver.isFree === '1') parts.push(fixedText('free'));
  else if (driver.isFree === '0')
    parts.push(fixedText(driver.busyReason === 'seats' ? 'too small' : 'busy'));
  return parts.join(' · ');
}

/** Whether the pickup has come on the event's clock; an unreadable one counts as not yet. */
export function pickupHasPassed(pickupDate: string, pickupTime: string, now = eventNow()): boolean {
  const pickup = parseDateText(`${pickupDate} ${pickupTime}`);
  return pickup !== null && pickup.getTime() <= now.getTime();
}

export const PICKUP_PASSED_TEXT =
  'The pickup time has passed: this request can no longer be confirmed or declined.';
