// A map drawn on the device from bundled country outlines: works with no key and no network.
import { geoGraticule, geoMercator, geoPath } from 'd3-geo';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import type { MapViewProps } from './map_types';
import { loadCountryOutlines, loadMapPlaces, type Outline } from './offline_map_data';
import {
  LABEL_FONT_SIZE,
  layoutLabels,
  MARKER_TITLE_WIDTH,
  markerBoxes,
  openingZoom,
  type MapPlace,
} from './offline_map_labels';
import {
  clampZoom,
  gridExtent,
  gridStep,
  intersects,
  mercatorParams,
  panned,
  pinchZoom,
  pointToLatLng,
  visibleBounds,
  wheelZoom,
  zoomedAt,
  type Camera,
} from './offline_map_projection';
import { usePlatformTexts } from './platform_texts';

/**
 * Also the frame's background, so the sea colour already shows while `drawing` is null, before the
 * first layout.
 */
const SEA = '#9CC0D9';
const LAND = '#EFEBE2';
const BORDER = '#8C8C8C';
const GRID = 'rgba(255,255,255,0.55)';
const PIN = '#EA4335';
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 6;
/**
 * The tip is at 0,0, so placing the group at a projected point puts the tip exactly there. The
 * head is a circle of radius 11 centred at 0,-22, which is where the inner dot is drawn; its top
 * reaches -33.
 */
const PIN_PATH = 'M0 0 C-2 -9 -11 -13 -11 -22 A11 11 0 1 1 11 -22 C11 -13 2 -9 0 0 Z';

/**
 * Page coordinates measure distances between fingers and along a drag; location coordinates are
 * positions within the touch layer, which the projection functions need.
 */
type Touch = { pageX: number; pageY: number; locationX: number; locationY: number };

const touchesOf = (event: GestureResponderEvent): Touch[] =>
  (event.nativeEvent.touches as unknown as Touch[] | undefined) ?? [];

const spread = (a: Touch, b: Touch) => Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/**
 * The camera state decides what is drawn: gestures, wheel, buttons and the page's own moves all
 * end in `setCamera`, and `drawing` is derived from it. Gesture bookkeeping lives in refs, so
 * changing it causes no render.
 */
export function OfflineMapView({
  initialCameraPosition,
  markers,
  onTap,
  onMapCreated,
  height,
}: MapViewProps) {
  const fixedText = usePlatformTexts();
  const requestedZoom = clampZoom(initialCameraPosition.zoom);
  // Width 0 means not laid out yet; drawing, drags, taps and the wheel all wait until `onLayout`
  // gives a real width.
  const [size, setSize] = useState({ width: 0, height });
  const [camera, setCamera] = useState<Camera>({
    center: initialCameraPosition.target,
    zoom: requestedZoom,
  });
  // Until the person zooms or drags, the camera opens where a named place is in view.
  const personMoved = useRef(false);
  // The gesture in progress, null between gestures: the camera when it began, the page position to
  // measure movement from, and x, y within the map for a tap. `pinch` is set once two fingers are
  // down and stays until the gesture ends.
  const drag = useRef<{
    camera: Camera;
    pageX: number;
    pageY: number;
    x: number;
    y: number;
    pinch?: { distance: number; x: number; y: number };
  } | null>(null);
  const frame = useRef<View>(null);

  // Until the outlines arrive the map shows sea, grid, towns and pins; a failed load leaves it so.
  const [outlines, setOutlines] = useState<Outline[]>([]);
  const [places, setPlaces] = useState<MapPlace[]>([]);
  useEffect(() => {
    // Cleared on unmount, so a load that finishes later sets no state.
    let live = true;
    loadCountryOutlines()
      .then((loaded) => live && setOutlines(loaded))
      .catch(() => undefined);
    void loadMapPlaces().then((loaded) => live && setPlaces(loaded));
    return () => {
      live = false;
    };
  }, []);

  // The latest places and size, for the camera moves the page asks for.
  const context = useRef({ places, size });
  // Must stay above the effect that reopens the camera: effects run in the order they are
  // declared, and that one reads `context.current` through `opening` in the same pass. Below it,
  // the opening zoom would be worked out from the previous places and size.
  useEffect(() => {
    context.current = { places, size };
  }, [places, size]);
  // Reads the ref rather than the state, because the `animateCamera` handed out on mount keeps the
  // first render's `opening` and would otherwise see no places and a width of 0 for good.
  const opening = (center: Camera['center']): Camera => {
    const { places: known, size: view } = context.current;
    return { center, zoom: openingZoom(center, requestedZoom, known, view.width, view.height) };
  };

  useEffect(() => {
    onMapCreated({
      // Once the person has moved the map, a move by the page keeps their zoom and changes the
      // centre only; before that, the zoom is chosen afresh for the new target.
      animateCamera: (target) =>
        setCamera((c) => (personMoved.current ? { ...c, center: target } : opening(target))),
    });
    // Reported once, as a map reports its creation once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!personMoved.current) setCamera((c) => opening(c.center));
    // Once the places and the size are known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [places, size.width, size.height]);

  // The mouse wheel zooms about the pointer (browsers; a phone pinches instead).
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    // On a phone the node has no `addEventListener`, so the effect ends here.
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      // Pointer positions are relative to the browser window; subtracting the frame's corner gives
      // the position within the map.
      const rect = node.getBoundingClientRect();
      const { width: w, height: h } = context.current.size;
      if (!w) return;
      personMoved.current = true;
      // Works from the latest camera, so several wheel events before a render add up: two notches
      // of 100 from zoom 10 give 9.5, then 9.
      setCamera((c) =>
        zoomedAt(
          c,
          w,
          h,
          event.clientX - rect.left,
          event.clientY - rect.top,
          wheelZoom(c.zoom, event.deltaY),
        ),
      );
    };
    // The listener must not be passive, or `preventDefault` would be ignored and the page would
    // scroll along with the zoom.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  // Movement since the gesture began, or null when there is none. Each axis is checked on its own,
  // so 5 by 5 pixels is still a tap while 6 by 0 is a drag; a gesture that became a pinch is never
  // a tap.
  const moved = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return null;
    const dx = event.nativeEvent.pageX - start.pageX;
    const dy = event.nativeEvent.pageY - start.pageY;
    return {
      start,
      dx,
      dy,
      isTap: !start.pinch && Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP,
    };
  };

  // Takes the current camera as the new start, so a pinch that follows a drag continues from where
  // the drag left the map. The finger distance and midpoint are fixed here, and later moves are
  // measured against them. Does nothing without two touches and a gesture under way.
  const startPinch = (event: GestureResponderEvent) => {
    const [a, b] = touchesOf(event);
    if (!a || !b || !drag.current) return;
    drag.current = {
      ...drag.current,
      camera,
      pinch: {
        distance: spread(a, b),
        x: (a.locationX + b.locationX) / 2,
        y: (a.locationY + b.locationY) / 2,
      },
    };
  };

  const touchHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX, pageY, locationX, locationY } = event.nativeEvent;
      drag.current = { camera, pageX, pageY, x: locationX, y: locationY };
      if (touchesOf(event).length >= 2) startPinch(event);
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const touches = touchesOf(event);
      // The second finger often lands after the grant, so the pinch may begin here; the check on
      // `pinch` keeps later moves from resetting its start distance.
      if (touches.length >= 2 && !drag.current?.pinch) startPinch(event);
      const start = drag.current;
      if (!start || !size.width) return;
      if (start.pinch && touches.length >= 2) {
        personMoved.current = true;
        // Measured from the start of the pinch, not from the last move, so moves don't compound:
        // fingers going from 100 to 200 pixels apart take zoom 10 to 11, however many events
        // report it.
        const zoom = pinchZoom(
          start.camera.zoom,
          start.pinch.distance,
          spread(touches[0], touches[1]),
        );
        setCamera(
          zoomedAt(start.camera, size.width, size.height, start.pinch.x, start.pinch.y, zoom),
        );
        return;
      }
      const m = moved(event);
      // When one finger lifts after a pinch, the other must not pan: its offset would be applied
      // to the camera from before the pinch and make the map jump.
      if (!m || m.isTap || start.pinch) return;
      personMoved.current = true;
      setCamera(panned(m.start.camera, size.width, size.height, m.dx, m.dy));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const m = moved(event);
      // Cleared before the checks so that every release ends the gesture; `m` still holds its
      // start.
      drag.current = null;
      if (!m || !m.isTap || !size.width) return;
      // Uses the position and camera from the start of the press, so a slip of a few pixels
      // doesn't shift the reported point.
      onTap(pointToLatLng(m.start.camera, size.width, size.height, m.start.x, m.start.y));
    },
    onResponderTerminate: () => {
      drag.current = null;
    },
  };

  const { width } = size;
  const drawing = useMemo(() => {
    if (!width) return null;
    const { scale, center, translate } = mercatorParams(camera, width, size.height);
    // The clip box reaches 2 pixels past each side, so the border strokes along cut-off land edges
    // fall outside the view.
    const projection = geoMercator()
      .scale(scale)
      .center(center)
      .translate(translate)
      .clipExtent([
        [-2, -2],
        [width + 2, size.height + 2],
      ]);
    const path = geoPath(projection);
    const bounds = visibleBounds(camera, width, size.height);
    // Only outlines whose box meets the view are turned into paths, which spares the work for
    // countries out of sight.
    const land = outlines
      .filter((o) => intersects(o.bounds, bounds))
      .map((o, i) => ({ key: String(o.feature.id ?? i), d: path(o.feature) ?? '' }));
    // For a width of 400 at zoom 10 the view spans about 0.55 degrees; a quarter is 0.137, which
    // rounds up to a step of 0.2.
    const step = gridStep(camera, width);
    const grid =
      path(
        geoGraticule()
          .extent(gridExtent(camera, width, size.height, step))
          .step([step, step])
          .precision(Math.min(2.5, step))(),
      ) ?? '';
    const pins = markers.map((m) => ({
      marker: m,
      at: projection([m.position.longitude, m.position.latitude]),
    }));
    // Markers first: no label may cover a pin or its title.
    const reserved = pins.flatMap(({ at }) => (at ? markerBoxes(at) : []));
    // Below zoom 4 there are no labels and no town dots either, as the dots are drawn from the
    // same list.
    const labels =
      camera.zoom >= 4 ? layoutLabels(camera, width, size.height, places, reserved) : [];
    return { land, grid, labels, pins };
  }, [camera, width, size.height, markers, outlines, places]);

  // Zooms about the centre of the view, unlike wheel and pinch; at zoom 18 or 2 a further press
  // changes nothing.
  const zoomBy = (delta: number) => {
    personMoved.current = true;
    setCamera((c) => ({ ...c, zoom: clampZoom(c.zoom + delta) }));
  };

  // Order matters: the touch layer lies over the drawing and labels, and the zoom buttons come
  // after it so they get their own presses. Marker titles also come later but let touches through.
  // A title starts 52 pixels above the pin's tip, clear of the head that ends at 33.
  return (
    <View
      ref={frame}
      testID="offline_map"
      style={[styles.frame, { height }]}
      onLayout={(e: LayoutChangeEvent) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
      {...({ dataSet: { zoom: camera.zoom.toFixed(2) } } as object)}
    >
      {drawing && (
        <Svg width={width} height={size.height}>
          <Rect x={0} y={0} width={width} height={size.height} fill={SEA} />
          {drawing.land.map((l) => (
            <Path key={l.key} d={l.d} fill={LAND} stroke={BORDER} strokeWidth={0.8} />
          ))}
          <Path d={drawing.grid} stroke={GRID} strokeWidth={0.6} fill="none" />
          {drawing.labels.map(({ place, dot }) => (
            <Circle
              key={`${place.name}:${place.latitude}`}
              cx={dot[0]}
              cy={dot[1]}
              r={place.rank === 0 ? 3.5 : 2.5}
              fill="#444"
            />
          ))}
          {drawing.pins.map(({ marker, at }) =>
            at ? (
              <G key={marker.markerId} x={at[0]} y={at[1]}>
                <Path
                  d={PIN_PATH}
                  fill={marker.colour ?? PIN}
                  stroke={marker.colour ? '#000000' : '#A52714'}
                  strokeWidth={1}
                />
                <Circle cx={0} cy={-22} r={4} fill={marker.colour ? '#FFFFFF' : '#7A1A0E'} />
              </G>
            ) : null,
          )}
        </Svg>
      )}
      {drawing?.labels.map(({ place, box }, i) => (
        <View
          key={`${place.name}:${place.latitude}`}
          testID={`map_label_${i}`}
          pointerEvents="none"
          style={[styles.label, box]}
        >
          <Text style={[styles.labelText, place.rank === 0 && styles.mainLabel]} numberOfLines={1}>
            {place.name}
          </Text>
        </View>
      ))}
      {/* Touches land on this layer, so their positions are relative to the map itself. */}
      <View testID="offline_map_touch" style={StyleSheet.absoluteFill} {...touchHandlers} />
      {drawing?.pins.map(({ marker, at }) =>
        at ? (
          <View
            key={marker.markerId}
            testID={`map_marker_${marker.markerId}`}
            accessibilityLabel={fixedText(marker.title)}
            pointerEvents="none"
            style={[styles.info, { left: at[0] - MARKER_TITLE_WIDTH / 2, top: at[1] - 52 }]}
          >
            <Text style={styles.infoText} numberOfLines={1}>
              {fixedText(marker.title)}
            </Text>
          </View>
        ) : null,
      )}
      <View style={styles.zoom}>
        {[
          ['Zoom in', '+', 1],
          ['Zoom out', '−', -1],
        ].map(([label, sign, delta]) => (
          <Pressable
            key={String(label)}
            accessibilityRole="button"
            accessibilityLabel={fixedText(String(label))}
            onPress={() => zoomBy(Number(delta))}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>{sign}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.credit} pointerEvents="none">
        Natural Earth · GeoNames
      </Text>
    </View>
  );
}

/**
 * `info` must stay `MARKER_TITLE_WIDTH` wide, since the title is centred by shifting it left by
 * half of that.
 */
const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: SEA },
  info: { position: 'absolute', width: MARKER_TITLE_WIDTH, alignItems: 'center' },
  label: { position: 'absolute', justifyContent: 'center', paddingHorizontal: 4 },
  labelText: {
    fontSize: LABEL_FONT_SIZE,
    color: '#333333',
    textShadowColor: '#FFFFFF',
    textShadowRadius: 2,
  },
  mainLabel: { fontWeight: '700', color: '#191919' },
  infoText: {
    fontSize: 11,
    color: '#191919',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  zoom: { position: 'absolute', right: 8, bottom: 24, gap: 6 },
  zoomButton: {
    width: 36,
    height: 36,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  zoomText: { fontSize: 20, color: '#333' },
  credit: { position: 'absolute', left: 6, bottom: 4, fontSize: 10, color: '#333' },
});
