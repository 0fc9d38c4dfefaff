import type { QueuedStep } from '#/backend/queries/step_queue';
import type { DriverRun, TripStep } from '#/backend/schema/structs/driver_run';

/** What may follow each step on the driver's side. */
const NEXT: Record<TripStep | '', TripStep[]> = {
  '': ['en_route'],
  en_route: ['arrived'],
  arrived: ['onboard', 'no_show'],
  onboard: ['completed'],
  completed: [],
  no_show: [],
};

export const nextSteps = (progress: TripStep | ''): TripStep[] => NEXT[progress];

export const isFinished = (progress: TripStep | '') =>
  progress === 'completed' || progress === 'no_show';

/** The run's progress with the steps taken on the phone that the backend has not heard yet. */
export function progressWithPending(run: DriverRun, pending: QueuedStep[]): TripStep | '' {
  const mine = pending.filter((s) => s.tripRequestId === run.tripRequestId);
  return mine.length ? mine[mine.length - 1].step : run.progress;
}

/** The run to open: the first one not finished, in pickup order. */
export function nextRunId(runs: DriverRun[], pending: QueuedStep[]): string | null {
  return runs.find((r) => !isFinished(progressWithPending(r, pending)))?.tripRequestId ?? null;
}

/** The label of the button that takes each step. */
export const STEP_BUTTON_KEY: Record<TripStep, string> = {
  en_route: 'drv_set_off',
  arrived: 'drv_arrived',
  onboard: 'drv_board',
  completed: 'drv_complete',
  no_show: 'drv_no_show',
};

/** The chip of each step. */
export const STEP_CHIP_KEY: Record<TripStep, string> = {
  en_route: 'prog_en_route',
  arrived: 'prog_arrived',
  onboard: 'prog_onboard',
  completed: 'prog_completed',
  no_show: 'prog_no_show',
};

/**
 * The code a scan gives: the guest's QR code reads "trip:<id>:<code>"; a code of another trip
 * is no code for this one. Four digits alone are taken as they are.
 */
export function codeFromScan(text: string, tripRequestId: string): string | null {
  const value = text.trim();
  if (/^\d{4}$/.test(value)) return value;
  const m = /^trip:(\d+):(\d{4})$/.exec(value);
  return m && m[1] === tripRequestId ? m[2] : null;
}

/** A maps link to drive to a point: the phone opens its maps app, the web a maps page. */
export function navigateUrl(lat: string, long: string, address: string): string {
  const destination =
    lat && long && Number.isFinite(Number(lat)) && Number.isFinite(Number(long))
      ? `${Number(lat)},${Number(long)}`
      : address;
  return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(destination)}`;
}

/** A phone number as a dialling link; "" when there is no number to dial. */
export function telUrl(number: string): string {
  const digits = number.replace(/[^\d+]/g, '');
  return digits.replace(/\+/g, '').length >= 3 ? `tel:${digits}` : '';
}

const underWay = (progress: TripStep | '') => progress === 'en_route' || progress === 'onboard';

/**
 * The vehicle's position is shared while one of the runs is under way on the backend (it
 * refuses positions otherwise) and not moved on by a step the phone still has to send.
 */
export const sharesPosition = (runs: DriverRun[], pending: QueuedStep[]) =>
  runs.some((run) => underWay(run.progress) && underWay(progressWithPending(run, pending)));
