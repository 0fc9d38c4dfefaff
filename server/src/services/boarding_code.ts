import { randomInt, timingSafeEqual } from 'node:crypto';

/** Four digits the guest shows the driver, drawn when the trip is confirmed. */
export function newBoardingCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

export function sameBoardingCode(given: string, stored: string | null): boolean {
  if (stored === null || !/^\d{4}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(stored));
}
