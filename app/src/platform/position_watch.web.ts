import type { PositionWatch } from './position_watch';

const PERMISSION_DENIED = 1;

const positionWatch: PositionWatch = {
  watch: (listener) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      listener.onProblem('unavailable');
      return () => undefined;
    }
    let stopped = false;
    // The browser asks for the permission on the first watch; once refused it does not ask again.
    const id = geo.watchPosition(
      ({ coords }) => {
        if (stopped) return;
        listener.onFix({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: Number.isFinite(coords.accuracy) ? coords.accuracy : null,
          heading:
            coords.heading !== null && Number.isFinite(coords.heading) ? coords.heading : null,
          speed: coords.speed !== null && Number.isFinite(coords.speed) ? coords.speed : null,
          // Readings come fresh (no cached ones); the page's clock is the one the app's other
          // instants use, which the browser's own stamp need not follow.
          at: Date.now(),
        });
      },
      (error) => {
        if (stopped) return;
        listener.onProblem(error.code === PERMISSION_DENIED ? 'denied' : 'unavailable');
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => {
      stopped = true;
      geo.clearWatch(id);
    };
  },
};

export default positionWatch;
