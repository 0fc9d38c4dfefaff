/*
 * Asks for the foreground permission, then passes each location on to the listener as a
 * `PositionFix` until the watch is stopped. `watch` returns its stop function at once while the
 * asking and starting go on in the background. The `stopped` flag links the two: it is checked
 * after each wait and before fixes and problems are reported.
 */
import * as Location from 'expo-location';

import type { PositionFix, PositionWatch } from './position_watch';

const fixOf = (location: Location.LocationObject): PositionFix => ({
  latitude: location.coords.latitude,
  longitude: location.coords.longitude,
  accuracy: location.coords.accuracy ?? null,
  heading: location.coords.heading ?? null,
  speed: location.coords.speed ?? null,
  at: location.timestamp,
});

const positionWatch: PositionWatch = {
  watch: (listener) => {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    void (async () => {
      try {
        const permission = await Location.requestForegroundPermissionsAsync();
        if (stopped) return;
        if (!permission.granted) return listener.onProblem('denied');
        // A fix every few seconds even standing still: the sender decides what goes out.
        const started = await Location.watchPositionAsync(
          { accuracy: Location.Accuracy.High, timeInterval: 5_000, distanceInterval: 0 },
          (location) => {
            if (!stopped) listener.onFix(fixOf(location));
          },
          () => {
            if (!stopped) listener.onProblem('unavailable');
          },
        );
        // Stopped while the watch was starting: the stop function found no subscription to remove,
        // so it is removed here, or the device would go on being tracked.
        if (stopped) started.remove();
        else subscription = started;
      } catch {
        if (!stopped) listener.onProblem('unavailable');
      }
    })();
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },
};

export default positionWatch;
