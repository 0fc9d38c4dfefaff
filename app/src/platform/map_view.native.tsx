import React, { type ComponentType } from 'react';

import { GoogleMapView } from './google_map_view';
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
