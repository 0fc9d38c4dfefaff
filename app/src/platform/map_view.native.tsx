// Google Maps through react-native-maps (satellite imagery with labels); a build without a Maps
// key draws the offline map instead.
import React, { useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import RNMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './map_types';

// Google's map needs its key; a build without one draws the offline map instead. The key is
// inlined at build time, so a build that has one leaves the offline map and its outlines out.
const OfflineMapView: ComponentType<MapViewProps> | null = process.env
  .EXPO_PUBLIC_GOOGLE_MAPS_API_KEY
  ? null
  : (require('./offline_map_view') as typeof import('./offline_map_view')).OfflineMapView;

export function MapView(props: MapViewProps) {
  return OfflineMapView ? <OfflineMapView {...props} /> : <GoogleMapView {...props} />;
}

function GoogleMapView({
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
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
        />
      ))}
    </RNMapView>
  );
}

const styles = StyleSheet.create({ map: { width: '100%' } });
