import React from 'react';
import { appConfig } from '../app_kit/config';
import { GoogleMapView } from './google_map_view';
import type { MapViewProps } from './map_types';
import { OfflineMapView } from './offline_map_view';

// Google's map needs its key; a build without one draws the offline map instead.
export function MapView(props: MapViewProps) {
  return appConfig.googleMapsApiKey ? <GoogleMapView {...props} /> : <OfflineMapView {...props} />;
}
