// Shapes shared by the map views, the location service and the picker. Pure: no React Native.

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Latitude clamped into -90..90, longitude wrapped into -180 (inclusive) .. 180 (exclusive). */
export function normalizeLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  // Wrapping only what lies outside keeps in-range values exact.
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

export interface MapMarker {
  markerId: string;
  position: LatLng;
  title: string;
  /** The pin's colour (hex); the map's own red when absent. */
  colour?: string;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** What a shown map lets its page do once it reported its creation. */
export interface MapController {
  animateCamera(target: LatLng): void;
}

export interface MapViewProps {
  initialCameraPosition: CameraPosition;
  markers: MapMarker[];
  onTap: (position: LatLng) => void;
  onMapCreated: (controller: MapController) => void;
  height: number;
}
