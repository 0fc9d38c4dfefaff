import type { LiveFlags } from '../api/live_vehicles';
import { useT } from '../lib/i18n';

import './live_badge.css';

type Flags = Pick<LiveFlags, 'late_risk' | 'lost_signal'>;
const NONE: Flags = { late_risk: false, lost_signal: false };

/** The vehicle's flags when the block is the trip it is on now. */
export const tripFlags = (flags: LiveFlags, tripId: number): Flags =>
  flags.trip_id === tripId ? flags : NONE;

/** A row's flags: only while the trip the vehicle is on is one the row shows (the same day). */
export const rowFlags = (flags: LiveFlags, tripIds: number[]): Flags =>
  tripIds.includes(flags.trip_id) ? flags : NONE;

/** ", late risk, lost signal" for a block's name; "" when neither. */
export function useLiveFlagText() {
  const t = useT();
  return (flags: Flags) =>
    (flags.late_risk ? `, ${t('liveMap.badgeLate')}` : '') +
    (flags.lost_signal ? `, ${t('liveMap.badgeLost')}` : '');
}

/** The class a trip block takes for its flags. */
export const liveFlagClass = (flags: Flags) =>
  (flags.late_risk ? ' block-late' : '') + (flags.lost_signal ? ' block-lost' : '');

/** The badges of a vehicle row or of a vehicle in the live list. */
export function LiveBadges({ flags }: { flags: Flags }) {
  const t = useT();
  return (
    <>
      {flags.late_risk && <span className="tag tag-late">{t('liveMap.lateRisk')}</span>}
      {flags.lost_signal && <span className="tag tag-lost">{t('liveMap.lostSignal')}</span>}
    </>
  );
}
