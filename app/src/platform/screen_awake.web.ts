import type { ScreenAwake } from './screen_awake';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

const wakeLockOf = (): WakeLockLike | undefined =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock
    : undefined;

const screenAwake: ScreenAwake = {
  keepAwake: () => {
    const wakeLock = wakeLockOf();
    if (!wakeLock || typeof document === 'undefined') return () => undefined;
    let held: WakeLockSentinelLike | null = null;
    let active = true;
    const take = () => {
      if (!active || document.visibilityState !== 'visible') return;
      wakeLock
        .request('screen')
        .then((sentinel) => {
          if (active) held = sentinel;
          else void sentinel.release().catch(() => undefined);
        })
        // Refused (battery saver, no user gesture yet): the screen may sleep, sharing goes on.
        .catch(() => undefined);
    };
    // The browser lets go of the lock when the page is hidden: taken again on coming back.
    const onVisibility = () => take();
    document.addEventListener('visibilitychange', onVisibility);
    take();
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void held?.release().catch(() => undefined);
      held = null;
    };
  },
};

export default screenAwake;
