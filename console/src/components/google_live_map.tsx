import { useEffect, useRef, useState } from 'react';

import type { LiveVehicle } from '../api/types';
import { useT } from '../lib/i18n';
import { MARKER_COLOURS, markerStyle } from '../lib/live_map';

// The few parts of the Maps JavaScript API the live map uses.
interface LatLngLiteral {
  lat: number;
  lng: number;
}
interface GMarker {
  setPosition(p: LatLngLiteral): void;
  setIcon(icon: object): void;
  setTitle(title: string): void;
  setMap(map: GMap | null): void;
  addListener(event: 'click', handler: () => void): void;
}
interface GMap {
  fitBounds(bounds: GBounds, padding?: number): void;
  panTo(p: LatLngLiteral): void;
  setZoom(zoom: number): void;
  getZoom(): number | undefined;
}
interface GBounds {
  extend(p: LatLngLiteral): void;
}
export interface MapsApi {
  Map: new (el: HTMLElement, options: object) => GMap;
  Marker: new (options: object) => GMarker;
  LatLngBounds: new () => GBounds;
  SymbolPath: { CIRCLE: number };
}

let loading: Promise<MapsApi> | null = null;

/** Google's map script, added once; a failed load is tried again on the next map. */
export function loadMapsApi(key: string): Promise<MapsApi> {
  const ready = () => (window as { google?: { maps?: MapsApi } }).google?.maps;
  const loaded = ready();
  if (loaded?.Map) return Promise.resolve(loaded);
  loading ??= new Promise<MapsApi>((resolve, reject) => {
    const callback = '__liveMapReady';
    (window as unknown as Record<string, unknown>)[callback] = () => {
      const api = ready();
      if (api) resolve(api);
      else reject(new Error('no maps'));
    };
    const script = document.createElement('script');
    script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${callback}&loading=async`;
    script.async = true;
    script.onerror = () => reject(new Error('the map script did not load'));
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

const iconOf = (api: MapsApi, v: LiveVehicle, chosen: boolean) => {
  const style = markerStyle(v);
  return {
    path: api.SymbolPath.CIRCLE,
    scale: chosen ? 11 : 9,
    fillColor: style.fill,
    fillOpacity: 1,
    strokeColor: style.mark ? MARKER_COLOURS[style.mark] : '#ffffff',
    strokeWeight: style.mark ? 4 : 2,
  };
};

/**
 * The live map on Google's map, for a console with a Maps key. `onFailed` hands over to the
 * keyless map when Google's script cannot be had (no network to Google, a refused key).
 */
export function GoogleLiveMap({
  mapsKey,
  vehicles,
  selected,
  onSelect,
  onFailed,
}: {
  mapsKey: string;
  vehicles: LiveVehicle[];
  selected: number | null;
  onSelect: (vehicleId: number) => void;
  onFailed: () => void;
}) {
  const t = useT();
  const frame = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<MapsApi | null>(null);
  const map = useRef<GMap | null>(null);
  const markers = useRef(new Map<number, GMarker>());
  const fitted = useRef(false);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    let live = true;
    // Google calls this global when it refuses the key (wrong site, billing off).
    const w = window as { gm_authFailure?: () => void };
    w.gm_authFailure = () => live && onFailed();
    loadMapsApi(mapsKey).then(
      (loaded) => live && setApi(loaded),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [mapsKey, onFailed]);

  useEffect(() => {
    if (!api || !frame.current || map.current) return;
    map.current = new api.Map(frame.current, {
      center: { lat: 24, lng: 46 },
      zoom: 5,
      streetViewControl: false,
      mapTypeControl: false,
    });
  }, [api]);

  // Markers follow the vehicles: moved, recoloured, added and taken away.
  useEffect(() => {
    const m = map.current;
    if (!api || !m) return;
    const seen = new Set<number>();
    const bounds = new api.LatLngBounds();
    for (const v of vehicles) {
      if (v.lat === null || v.long === null) continue;
      const at = { lat: v.lat, lng: v.long };
      seen.add(v.vehicle_id);
      bounds.extend(at);
      let marker = markers.current.get(v.vehicle_id);
      if (!marker) {
        marker = new api.Marker({ map: m, position: at });
        const id = v.vehicle_id;
        marker.addListener('click', () => select.current(id));
        markers.current.set(v.vehicle_id, marker);
      }
      marker.setPosition(at);
      marker.setIcon(iconOf(api, v, v.vehicle_id === selected));
      marker.setTitle(v.vehicle_name);
    }
    for (const [id, marker] of markers.current) {
      if (seen.has(id)) continue;
      marker.setMap(null);
      markers.current.delete(id);
    }
    if (!fitted.current && seen.size > 0) {
      fitted.current = true;
      m.fitBounds(bounds, 48);
      if (seen.size === 1) m.setZoom(14);
    }
  }, [api, vehicles, selected]);

  // A vehicle chosen in the list is brought to the middle.
  useEffect(() => {
    const v = vehicles.find((x) => x.vehicle_id === selected);
    if (!map.current || !v || v.lat === null || v.long === null) return;
    map.current.panTo({ lat: v.lat, lng: v.long });
    // Only on a new choice, not on each new point of the chosen vehicle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, api]);

  return (
    <div className="live-map">
      <div
        ref={frame}
        className="live-map-frame live-map-google"
        role="region"
        aria-label={t('liveMap.map')}
      />
    </div>
  );
}
