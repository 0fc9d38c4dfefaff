/*
 * Puts a live vehicle's figures into translated phrases, with the translator `t` passed in by the
 * caller, so no state is held here.
 */
import type { MessageKey, Values } from './messages';
import type { LiveVehicle } from '../api/types';

type T = (key: MessageKey, values?: Values) => string;

/** "40 seconds ago", "4 minutes ago". */
export function ageText(t: T, seconds: number): string {
  // Minutes are floored: 59 stays in seconds, 60 gives 1 minute and 119 still gives 1.
  return seconds < 60
    ? t('liveMap.seconds', { count: seconds })
    : t('liveMap.minutes', { count: Math.floor(seconds / 60) });
}

/** "about 7 min", marked when it is the keyless estimate rather than the routes service's. */
export function etaText(t: T, v: LiveVehicle): string {
  if (v.eta_minutes === null) return t('liveMap.noEta');
  // An overdue arrival such as -2 reads as 0 rather than a negative count; 7.5 reads as 8.
  const minutes = Math.max(0, Math.round(v.eta_minutes));
  return t(v.eta_source === 'estimate' ? 'liveMap.etaEstimate' : 'liveMap.eta', { minutes });
}

export function nextStopText(t: T, v: LiveVehicle): string {
  return v.next_stop === 'drop'
    ? t('liveMap.nextDrop', { address: v.next_stop_address })
    : t('liveMap.nextPickup', { address: v.next_stop_address, time: v.pickup_time });
}
