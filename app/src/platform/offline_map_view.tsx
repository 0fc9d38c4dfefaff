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
import Svg, { Circle, G, Path, Rect, Text as SvgText } from 'react-native-svg';
import type { MapViewProps } from './map_types';
import { loadCountryOutlines, mainTowns, type Outline } from './offline_map_data';
import {
  clampZoom,
  gridExtent,
  gridStep,
  intersects,
  mercatorParams,
  panned,
  pointToLatLng,
  visibleBounds,
  type Camera,
} from './offline_map_projection';

const SEA = '#9CC0D9';
const LAND = '#EFEBE2';
const BORDER = '#8C8C8C';
const GRID = 'rgba(255,255,255,0.55)';
const PIN = '#EA4335';
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP = 6;
const PIN_PATH = 'M0 0 C-2 -9 -11 -13 -11 -22 A11 11 0 1 1 11 -22 C11 -13 2 -9 0 0 Z';

export function OfflineMapView({
  initialCameraPosition,
  markers,
  onTap,
  onMapCreated,
  height,
}: MapViewProps) {
  const [size, setSize] = useState({ width: 0, height });
  const [camera, setCamera] = useState<Camera>({
    center: initialCameraPosition.target,
    zoom: clampZoom(initialCameraPosition.zoom),
  });
  const drag = useRef<{
    camera: Camera;
    pageX: number;
    pageY: number;
    x: number;
    y: number;
  } | null>(null);

  // Until the outlines arrive the map shows sea, grid, towns and pins; a failed load leaves it so.
  const [outlines, setOutlines] = useState<Outline[]>([]);
  useEffect(() => {
    let live = true;
    loadCountryOutlines()
      .then((loaded) => live && setOutlines(loaded))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    onMapCreated({ animateCamera: (target) => setCamera((c) => ({ ...c, center: target })) });
    // Reported once, as a map reports its creation once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const moved = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return null;
    const dx = event.nativeEvent.pageX - start.pageX;
    const dy = event.nativeEvent.pageY - start.pageY;
    return { start, dx, dy, isTap: Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP };
  };

  const touchHandlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageX, pageY, locationX, locationY } = event.nativeEvent;
      drag.current = { camera, pageX, pageY, x: locationX, y: locationY };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      const m = moved(event);
      if (!m || m.isTap || !size.width) return;
      setCamera(panned(m.start.camera, size.width, size.height, m.dx, m.dy));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const m = moved(event);
      drag.current = null;
      if (!m || !m.isTap || !size.width) return;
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
    const land = outlines
      .filter((o) => intersects(o.bounds, bounds))
      .map((o, i) => ({ key: String(o.feature.id ?? i), d: path(o.feature) ?? '' }));
    const step = gridStep(camera, width);
    const grid =
      path(
        geoGraticule()
          .extent(gridExtent(camera, width, size.height, step))
          .step([step, step])
          .precision(Math.min(2.5, step))(),
      ) ?? '';
    const towns = camera.zoom >= 4 ? mainTowns : [];
    const townPoints = towns
      .map((t) => ({ town: t, at: projection([t.longitude, t.latitude]) }))
      .filter(
        (t) => t.at && t.at[0] >= 0 && t.at[0] <= width && t.at[1] >= 0 && t.at[1] <= size.height,
      );
    const pins = markers.map((m) => ({
      marker: m,
      at: projection([m.position.longitude, m.position.latitude]),
    }));
    return { land, grid, townPoints, pins };
  }, [camera, width, size.height, markers, outlines]);

  const zoomBy = (delta: number) => setCamera((c) => ({ ...c, zoom: clampZoom(c.zoom + delta) }));

  return (
    <View
      testID="offline_map"
      style={[styles.frame, { height }]}
      onLayout={(e: LayoutChangeEvent) =>
        setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
      }
    >
      {drawing && (
        <Svg width={width} height={size.height}>
          <Rect x={0} y={0} width={width} height={size.height} fill={SEA} />
          {drawing.land.map((l) => (
            <Path key={l.key} d={l.d} fill={LAND} stroke={BORDER} strokeWidth={0.8} />
          ))}
          <Path d={drawing.grid} stroke={GRID} strokeWidth={0.6} fill="none" />
          {drawing.townPoints.map(({ town, at }) => (
            <G key={town.name}>
              <Circle cx={at![0]} cy={at![1]} r={3} fill="#444" />
              <SvgText x={at![0] + 5} y={at![1] - 4} fontSize={11} fill="#333">
                {town.name}
              </SvgText>
            </G>
          ))}
          {drawing.pins.map(({ marker, at }) =>
            at ? (
              <G key={marker.markerId} x={at[0]} y={at[1]}>
                <Path d={PIN_PATH} fill={PIN} stroke="#A52714" strokeWidth={1} />
                <Circle cx={0} cy={-22} r={4} fill="#7A1A0E" />
              </G>
            ) : null,
          )}
        </Svg>
      )}
      {/* Touches land on this layer, so their positions are relative to the map itself. */}
      <View testID="offline_map_touch" style={StyleSheet.absoluteFill} {...touchHandlers} />
      {drawing?.pins.map(({ marker, at }) =>
        at ? (
          <View
            key={marker.markerId}
            testID={`map_marker_${marker.markerId}`}
            accessibilityLabel={marker.title}
            pointerEvents="none"
            style={[styles.info, { left: at[0] - 60, top: at[1] - 52 }]}
          >
            <Text style={styles.infoText} numberOfLines={1}>
              {marker.title}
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
            accessibilityLabel={String(label)}
            onPress={() => zoomBy(Number(delta))}
            style={styles.zoomButton}
          >
            <Text style={styles.zoomText}>{sign}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.credit} pointerEvents="none">
        Natural Earth · offline map
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', overflow: 'hidden', backgroundColor: SEA },
  info: { position: 'absolute', width: 120, alignItems: 'center' },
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
