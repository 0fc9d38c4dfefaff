// Google Maps through react-native-maps (satellite imagery with labels); a build without a Maps
// key draws the offline map instead.
import React, { type ComponentType } from 'react';

import type { MapViewProps } from './map_types';

// The key is inlined at build time, so each build carries one of the two maps and leaves the
// other, with its libraries and data, out.
const MapOfBuild: ComponentType<MapViewProps> = process.env.EXPO_PUBLIC_GOOGLE_MAPS_API_KEY
  ? (require('./google_map_view') as typeof import('./google_map_view')).GoogleMapView
  : (require('./offline_map_view') as typeof import('./offline_map_view')).OfflineMapView;

export function MapView(props: MapViewProps) {
  return <MapOfBuild {...props} />;
}
