import { useEffect, useState } from 'react';

import positionWatch from '#/platform/position_watch';
import screenAwake from '#/platform/screen_awake';

import { PositionSender, sendPosition, type SharingState } from './position_sender';

/**
 * Shares the phone's position while `active` (one of the driver's trips under way), the screen
 * kept on. After the backend refused, sharing waits until `rearm` changes (the runs loaded
 * again), so a step still on its way does not end it for good.
 */
export function usePositionSharing(active: boolean, rearm: unknown): SharingState {
  const [sender] = useState(
    () => new PositionSender({ watch: positionWatch, awake: screenAwake, send: sendPosition }),
  );
  const [state, setState] = useState<SharingState>(sender.state);
  useEffect(() => sender.changes.subscribe(setState), [sender]);
  useEffect(() => {
    if (!active) return undefined;
    sender.start();
    return () => sender.stop();
  }, [sender, active]);
  useEffect(() => {
    if (active && sender.state === 'stopped') sender.start();
  }, [sender, active, rearm]);
  return state;
}
