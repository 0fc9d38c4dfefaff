// The web build draws the offline map: Google's map tiles are not used in the browser build.
export { OfflineMapView as MapView } from './offline_map_view';
