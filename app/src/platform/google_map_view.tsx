// Google Maps through react-native-maps (satellite imagery with labels), for builds with a key.
import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';
import RNMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './map_types';

/**
 * Maps the app's own shapes onto the library's props: `bearing` becomes `heading` and `tilt`
 * becomes `pitch`. The given camera sets only the opening view; later moves go through the
 * controller handed to `onMapCreated` once the map is ready. Markers, in contrast, follow the
 * props on each render.
 */
export function GoogleMapView({
  initialCameraPosition,
  markers,
  onTap,
  onMapCreated,
  height,
}: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  const { target, zoom, bearing, tilt } = initialCameraPosition;
  return (
    <RNMapView
      ref={ref}
      testID="google_map"
      style={[styles.map, { height }]}
      provider={PROVIDER_GOOGLE}
      mapType="hybrid"
      initialCamera={{ center: target, zoom, heading: bearing, pitch: tilt }}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      rotateEnabled
      scrollEnabled
      zoomEnabled
      pitchEnabled
      showsUserLocation={false}
      showsMyLocationButton={false}
      onPress={(event) => onTap(event.nativeEvent.coordinate)}
      onMapReady={() =>
        onMapCreated({
          // Reads the ref at call time, so a move asked for after unmounting does nothing. Only
          // the centre is given, which leaves zoom, heading and pitch as they are.
          animateCamera: (center) => ref.current?.animateCamera({ center }, { duration: 500 }),
        })
      }
    >
      {markers.map((marker) => (
        <Marker
          key={marker.markerId}
          identifier={marker.markerId}
          coordinate={marker.position}
          title={marker.title}
          pinColor={marker.colour}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
        />
      ))}
    </RNMapView>
  );
}

/**
 * The height is left out because it comes from the props.
 */
const styles = StyleSheet.create({ map: { width: '100%' } });
