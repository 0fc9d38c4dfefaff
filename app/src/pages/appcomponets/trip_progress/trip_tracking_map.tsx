/*
 * Draws the live map of a trip, with an arrival line and, for an older position, its age. The
 * progress word switches tracking on and picks the pickup or the drop as the stop; the live query
 * and a ticking clock supply the rest, and the helpers of trip_tracking_view turn it into places
 * and texts. The frame state is settled during render, before the markers are built, and an effect
 * then moves the camera to its centre. The hooks stand above the early return because React needs
 * them called in the same order on each render.
 */
import React, { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { useTripLive } from '#/backend/queries/trip_live';
import type { Trip } from '#/backend/schema/structs/trip';
import type { LatLng, MapController, MapMarker, MapViewProps } from '#/platform/map_types';
import { MapView } from '#/platform/map_view';

import type { ProgressWord } from './trip_progress_view';
import {
  ageLine,
  etaLine,
  frameCentre,
  frameZoom,
  leftFrame,
  placeOf,
  tracksTrip,
} from './trip_tracking_view';

/**
 * frameZoom and leftFrame reckon with a map of about 320 by 200 points, so a height well below 200
 * would cut off what they fit.
 */
const MAP_HEIGHT = 220;
/** The age line is worked out again this often. */
const AGE_EVERY_MS = 5_000;

/** Where the map opened, and what it was fitted to. */
interface Frame {
  centre: LatLng;
  zoom: number;
  /**
   * Together with withCar this makes up the map's key, so a change of either mounts a new map with
   * a fresh opening camera.
   */
  toDrop: boolean;
  withCar: boolean;
}

interface TripTrackingMapProps {
  trip: Trip;
  progress: ProgressWord;
  /** Tests draw a map of their own. */
  mapComponent?: ComponentType<MapViewProps>;
}

/**
 * Re-renders its caller on each tick. While not running it keeps the last time, so after a restart
 * the value can lie behind live.readAt until the first tick; ageNow counts such a negative
 * difference as zero.
 */
function useNow(everyMs: number, running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs, running]);
  return now;
}

/**
 * "Where is my car": from setting off until the drop, the car and its next stop on a map, when it
 * should be there and how old its position is.
 */
export function TripTrackingMap({ trip, progress, mapComponent }: TripTrackingMapProps) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const shown = tracksTrip(progress);
  const liveQuery = useTripLive(trip.tripRequestId ?? '', shown);
  const live = liveQuery.data ?? null;
  const now = useNow(AGE_EVERY_MS, shown);
  const controller = useRef<MapController | null>(null);
  const [frame, setFrame] = useState<Frame | null>(null);

  const car = live?.position
    ? { latitude: live.position.latitude, longitude: live.position.longitude }
    : null;
  const toDrop = progress === 'onboard';
  const stop = toDrop
    ? placeOf(trip.dropLat, trip.dropLong)
    : placeOf(trip.pickupLat, trip.pickupLong);

  // The map opens on the car and its stop (again for the drop, and once the car first shows),
  // then follows the car once it leaves that frame.
  const stale = !frame || frame.toDrop !== toDrop || (car !== null && !frame.withCar);
  // Setting state while rendering makes React render again at once, so each branch has to make its
  // own condition false: the new frame carries the current toDrop and withCar. Waiting for
  // isFetched keeps the map from opening on the stop alone just before the first answer brings the
  // car.
  if (stale && (car || liveQuery.isFetched)) {
    const centre = frameCentre(car, stop);
    // With neither place known the centre is null and no frame is set. With the car at 0, 0 and
    // the stop at longitude 0.1 on the equator, the centre is 0.05 and the zoom floor(log2(360 /
    // 0.16)) = 11.
    if (centre && (!frame || frame.toDrop !== toDrop || car))
      setFrame({ centre, zoom: frameZoom(car, stop), toDrop, withCar: car !== null });
  } else if (frame && car && leftFrame(frame.centre, frame.zoom, car)) {
    // Zoom and flags stay, so the key stays too and the map is panned instead of mounted anew. The
    // car is now the centre itself, so leftFrame is false on the next pass.
    setFrame({ ...frame, centre: car });
  }
  // The effect depends on the two numbers because the centre may be a new object with equal
  // coordinates, which would start the animation again.
  const [followLat, followLong] = [frame?.centre.latitude, frame?.centre.longitude];
  useEffect(() => {
    if (followLat !== undefined && followLong !== undefined)
      controller.current?.animateCamera({ latitude: followLat, longitude: followLong });
  }, [followLat, followLong]);

  // The step may reach the map before the sheet.
  if (!shown || live?.progress === 'completed' || live?.progress === 'no_show') return null;
  const markers: MapMarker[] = [];
  if (car)
    markers.push({
      markerId: 'car',
      position: car,
      title: getText('trk_car'),
      colour: fixedColors.ink,
    });
  if (stop)
    markers.push({
      markerId: toDrop ? 'drop' : 'pickup',
      position: stop,
      title: getText(toDrop ? 'trk_drop' : 'trk_pickup'),
    });
  const eta = etaLine(live, progress, getText);
  const age = ageLine(live, now, getText);
  const Map = mapComponent ?? MapView;
  const opening = frame;
  const ink = { color: fixedColors.ink };

  return (
    <View
      testID="TripTrackingMap"
      role="region"
      aria-label={getText('trk_title')}
      style={styles.box}
    >
      <Text
        role="heading"
        aria-level={3}
        style={override(theme.titleMedium, 'Inter', { ...ink, fontWeight: '600' })}
      >
        {getText('trk_title')}
      </Text>
      {opening && (
        <View testID="TripTrackingMapView" style={styles.map}>
          <Map
            key={`${opening.toDrop ? 'drop' : 'pickup'}${opening.withCar ? ':car' : ''}`}
            initialCameraPosition={{
              target: opening.centre,
              zoom: opening.zoom,
              bearing: 0,
              tilt: 0,
            }}
            markers={markers}
            onTap={() => undefined}
            onMapCreated={(c) => {
              // A map mounted under a new key replaces the controller here, so later camera moves
              // go to the map on screen.
              controller.current = c;
            }}
            height={MAP_HEIGHT}
          />
        </View>
      )}
      <View role="status" aria-live="polite">
        <Text style={override(theme.bodyLarge, 'Inter', { ...ink, fontWeight: '600' })}>
          {eta || (car || progress === 'arrived' ? '' : getText('trk_waiting'))}
        </Text>
      </View>
      {age !== '' && <Text style={override(theme.bodyMedium, 'Inter', ink)}>{age}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8, marginTop: 4 },
  map: { borderRadius: 12, overflow: 'hidden' },
});
