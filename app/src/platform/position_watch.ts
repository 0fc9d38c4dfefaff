/** One reading of the device's position. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres; null when the device does not say. */
  accuracy: number | null;
  /** Degrees from north, clockwise; null while standing or unknown. */
  heading: number | null;
  /** Metres a second; null when unknown. */
  speed: number | null;
  /** When the device took it, milliseconds since the epoch. */
  at: number;
}

/**
 * `denied`: the person refused the position (the watch has stopped); `unavailable`: no fix can
 * be had for now (the watch goes on and reports the next fix).
 */
export type WatchProblem = 'denied' | 'unavailable';

export interface PositionWatchListener {
  onFix(fix: PositionFix): void;
  onProblem(problem: WatchProblem): void;
}

/**
 * The device's position as it changes, in the foreground (asks for the permission first).
 * Implementations: `position_watch.native.ts` (expo-location), `position_watch.web.ts`
 * (`navigator.geolocation.watchPosition`). `watch` answers the function that stops it.
 */
export interface PositionWatch {
  watch(listener: PositionWatchListener): () => void;
}

// Plain Node has no position.
const positionWatch: PositionWatch = {
  watch: (listener) => {
    listener.onProblem('unavailable');
    return () => undefined;
  },
};
export default positionWatch;
