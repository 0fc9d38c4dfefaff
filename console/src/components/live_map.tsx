/*
 * Draws vehicles on an SVG map and lets the person zoom, pan and pick one. Control runs one way:
 * the `view` state says what to follow, a camera is worked out from it, the camera gives a
 * projection, and land, markers and labels are placed with that projection. Wheel, keys, buttons
 * and drags therefore only ever set `view`. The frame's measured width feeds the camera and
 * projection too, and nothing is drawn until it is known.
 */
import { geoPath } from 'd3-geo';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent } from 'react';

import type { LiveVehicle } from '../api/types';
import { useT } from '../lib/i18n';
import {
  clampZoom,
  fitCamera,
  MARKER_COLOURS,
  markerStyle,
  panCamera,
  placeLabels,
  projectionFor,
  type Camera,
  type MapPlace,
} from '../lib/live_map';
import { etaText, nextStopText } from '../lib/live_text';
import { loadOutlines, loadPlaces, type Outline } from '../lib/map_data';

const HEIGHT = 520;
const PAN_STEP = 80;
const SEA = '#9cc0d9';
const LAND = '#efebe2';
const BORDER = '#8c8c8c';
/** Before any vehicle has a point: the region the places service covers. */
const REGION: Camera = { center: [46, 24], zoom: 4 };

/**
 * A vehicle with its place on the drawing, in pixels from the top left of the frame.
 */
type Placed = { vehicle: LiveVehicle; x: number; y: number };
/** All vehicles in view, one vehicle in the middle, or where the person moved the map. */
type View =
  { follow: 'all' } | { follow: number; zoom: number } | { follow: 'free'; camera: Camera };

/**
 * The keyless map: country outlines and place names drawn here, every vehicle with a point as
 * a marker. It keeps them all in view, or the one chosen in the middle, until the person moves
 * it; the list beside it is the same content for keyboards and screen readers.
 */
export function LiveMap({
  vehicles,
  selected,
  onSelect,
}: {
  vehicles: LiveVehicle[];
  selected: number | null;
  onSelect: (vehicleId: number) => void;
}) {
  const t = useT();
  const hintId = useId();
  const frame = useRef<HTMLDivElement>(null);
  // Zero until the frame has been measured; the SVG, land and labels all wait for it.
  const [width, setWidth] = useState(0);
  const [outlines, setOutlines] = useState<Outline[]>([]);
  const [places, setPlaces] = useState<MapPlace[]>([]);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<View>({ follow: 'all' });
  // Where the press began and the camera at that moment. A ref, because starting or ending a drag
  // needs no redraw.
  const drag = useRef<{ x: number; y: number; camera: Camera } | null>(null);

  useEffect(() => {
    let live = true;
    // If the outlines fail, a hint appears and the markers are still drawn on the plain sea
    // colour.
    loadOutlines().then(
      (o) => live && setOutlines(o),
      () => live && setFailed(true),
    );
    void loadPlaces().then((p) => live && setPlaces(p));
    return () => {
      // An answer that arrives after the map has gone is dropped.
      live = false;
    };
  }, []);

  // Measures once at the start, then again whenever the frame changes size, so the drawing keeps
  // to the real width.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const measure = () => setWidth(Math.round(el.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Longitude comes first here, as d3 expects, the reverse of the usual "lat, long". Vehicles
  // without a point are left out.
  const points = useMemo(
    () =>
      vehicles.flatMap((v): [number, number][] =>
        v.lat !== null && v.long !== null ? [[v.long, v.lat]] : [],
      ),
    [vehicles],
  );
  // With no camera to be had from the points, the map falls back to the whole region.
  const fitted = useMemo(() => fitCamera(points, width, HEIGHT) ?? REGION, [points, width]);
  // A followed vehicle is looked up afresh when `vehicles` changes, so the map moves along with
  // it. If it leaves the list or loses its point, the fitted view is shown, while `view` still
  // names it and picks it up again when its point returns.
  const camera = useMemo((): Camera => {
    if (view.follow === 'free') return view.camera;
    if (view.follow === 'all') return fitted;
    const v = vehicles.find((x) => x.vehicle_id === view.follow);
    return v && v.lat !== null && v.long !== null
      ? { center: [v.long, v.lat], zoom: view.zoom }
      : fitted;
  }, [view, vehicles, fitted]);
  // The clip reaches 4 px past each edge, so the border strokes made where shapes are cut off fall
  // outside the visible frame. A width of 1 stands in until the frame is measured.
  const projection = useMemo(
    () =>
      projectionFor(camera, width || 1, HEIGHT).clipExtent([
        [-4, -4],
        [(width || 1) + 4, HEIGHT + 4],
      ]),
    [camera, width],
  );

  // Outlines wholly outside the frame are dropped before their paths are built, which is the
  // costly step.
  const land = useMemo(() => {
    if (!width) return [];
    const path = geoPath(projection);
    // Inside this memo `view` is a projection and hides the state of the same name. It turns the
    // frame's corners back into longitude and latitude.
    const view = projectionFor(camera, width, HEIGHT);
    const nw = view.invert?.([0, 0]);
    const se = view.invert?.([width, HEIGHT]);
    // Keeps a box that overlaps the frame. With the frame at 30 to 60 east and 10 to 35 north, a
    // box of 25 to 35 east and 22 to 32 north passes all four tests. A box with west greater than
    // east crosses the 180° line, where these tests don't hold, so it is kept.
    return outlines
      .filter(({ bounds: [w, s, e, n] }) =>
        !nw || !se ? true : w > e || (w <= se[0] && nw[0] <= e && s <= nw[1] && se[1] <= n),
      )
      .map((o, i) => ({ key: i, d: path(o.feature) ?? '' }))
      .filter((p) => p.d);
  }, [outlines, projection, camera, width]);

  const markers: Placed[] = useMemo(
    () =>
      vehicles.flatMap((vehicle) => {
        if (vehicle.lat === null || vehicle.long === null) return [];
        // The clip applies to shapes, not to single points, so a vehicle beyond the frame stays in
        // this list, and in the count read to screen readers, with a position past the edge.
        const at = projection([vehicle.long, vehicle.lat]);
        return at ? [{ vehicle, x: at[0], y: at[1] }] : [];
      }),
    [vehicles, projection],
  );
  // Marker positions are passed along with the places, so labels are worked out again when a
  // vehicle moves.
  const labels = useMemo(
    () =>
      width
        ? placeLabels(
            places,
            (p) => projection(p),
            width,
            HEIGHT,
            camera.zoom,
            markers.map((m) => [m.x, m.y]),
          )
        : [],
    [places, projection, width, camera.zoom, markers],
  );

  // A vehicle picked in the list is followed until the map is moved by hand.
  const [shownChoice, setShownChoice] = useState(selected);
  // State set during render makes React draw again at once, without first showing the old view.
  // `shownChoice` must be updated too, or this would loop. Clearing the choice leaves the map
  // where it is.
  if (shownChoice !== selected) {
    setShownChoice(selected);
    // Choosing never zooms out: from zoom 5 the map goes to 12, from 14 it stays at 14.
    if (selected !== null) setView({ follow: selected, zoom: Math.max(camera.zoom, 12) });
  }

  // Zooming keeps following what was followed; dragging or arrow keys free the map.
  const zoomTo = (zoom: number) =>
    setView(
      typeof view.follow === 'number'
        ? { follow: view.follow, zoom: clampZoom(zoom) }
        : { follow: 'free', camera: { ...camera, zoom: clampZoom(zoom) } },
    );
  // Steps from the camera now on screen. Since the "all" view carries no zoom of its own, zooming
  // there turns it into a free camera at the same centre.
  const zoomBy = (step: number) => zoomTo(camera.zoom + step);
  const pan = (dx: number, dy: number) =>
    setView({ follow: 'free', camera: panCamera(camera, width, HEIGHT, dx, dy) });
  const showAll = () => setView({ follow: 'all' });

  // The wheel zooms the map rather than scrolling the page: needs a listener that may cancel.
  const wheelZoom = useRef<(deltaY: number) => void>(() => {});
  // Runs after each render, so the listener below, added only once, calls a zoom that knows the
  // current camera and view.
  useEffect(() => {
    // Scrolling down by 100 zooms out half a level; scrolling up by 200 zooms in one.
    wheelZoom.current = (deltaY: number) => zoomTo(camera.zoom - deltaY / 200);
  });
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      wheelZoom.current(e.deltaY);
    };
    // React registers its own wheel listeners as passive, where preventDefault has no effect.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const onKeyDown = (e: ReactKeyboardEvent) => {
    const keys: Record<string, () => void> = {
      // The signs match a drag: the left arrow acts like pulling the map 80 px to the right.
      ArrowLeft: () => pan(PAN_STEP, 0),
      ArrowRight: () => pan(-PAN_STEP, 0),
      ArrowUp: () => pan(0, PAN_STEP),
      ArrowDown: () => pan(0, -PAN_STEP),
      '+': () => zoomBy(1),
      '=': () => zoomBy(1),
      '-': () => zoomBy(-1),
      '0': showAll,
    };
    const action = keys[e.key];
    // Combinations such as Ctrl and + stay with the browser. Shift is not tested, as many
    // keyboards need it to type +.
    if (!action || e.ctrlKey || e.metaKey || e.altKey) return;
    e.preventDefault();
    action();
  };

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    drag.current = { x: e.clientX, y: e.clientY, camera };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // A button let go outside the frame may send no pointer-up here, so a move without the main
    // button held is ignored.
    if (!d || (e.buttons & 1) === 0) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // A shaky click must not free the map: a shift of 2 and 3 px is about 3.6 and ignored, 3 and 3
    // is about 4.2 and pans.
    if (Math.hypot(dx, dy) < 4) return;
    // Pans from the camera at the press by the whole distance so far, so repeated moves do not add
    // up twice.
    setView({ follow: 'free', camera: panCamera(d.camera, width, HEIGHT, dx, dy) });
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  // SVG paints later shapes on top, so the chosen vehicle goes last. The copy matters, because
  // sort would reorder the memoised `markers` in place.
  const drawn = [...markers].sort(
    (a, b) => Number(a.vehicle.vehicle_id === selected) - Number(b.vehicle.vehicle_id === selected),
  );

  return (
    <div className="live-map">
      <div className="live-map-tools" role="group" aria-label={t('liveMap.tools')}>
        <button type="button" onClick={() => zoomBy(1)} aria-keyshortcuts="+">
          {t('liveMap.zoomIn')}
        </button>
        <button type="button" onClick={() => zoomBy(-1)} aria-keyshortcuts="-">
          {t('liveMap.zoomOut')}
        </button>
        <button type="button" onClick={showAll} aria-keyshortcuts="0">
          {t('liveMap.showAll')}
        </button>
        <span className="live-map-legend" aria-hidden="true">
          <span className="legend-dot" style={{ background: MARKER_COLOURS.en_route }} />
          {t('progress.en_route')}
          <span className="legend-dot" style={{ background: MARKER_COLOURS.onboard }} />
          {t('progress.onboard')}
          <span className="legend-ring" style={{ borderColor: MARKER_COLOURS.late }} />
          {t('liveMap.lateRisk')}
          <span
            className="legend-ring legend-ring-lost"
            style={{ borderColor: MARKER_COLOURS.lost }}
          />
          {t('liveMap.lostSignal')}
        </span>
      </div>
      {failed && <p className="hint">{t('liveMap.outlinesFailed')}</p>}
      <div
        ref={frame}
        className="live-map-frame"
        tabIndex={0}
        role="group"
        aria-label={t('liveMap.map')}
        aria-describedby={hintId}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <p id={hintId} className="visually-hidden">
          {t('liveMap.keys')}
        </p>
        {width > 0 && (
          <svg
            width={width}
            height={HEIGHT}
            viewBox={`0 0 ${width} ${HEIGHT}`}
            role="img"
            aria-label={t('liveMap.mapSummary', { count: markers.length })}
          >
            <rect width={width} height={HEIGHT} fill={SEA} />
            {land.map((p) => (
              <path key={p.key} d={p.d} fill={LAND} stroke={BORDER} strokeWidth={0.8} />
            ))}
            {labels.map((l) => (
              <g key={l.place.name + l.x} className="map-place">
                <circle cx={l.x} cy={l.y} r={2.5} fill="#5b6470" />
                <text x={l.x + 6} y={l.y + 4}>
                  {l.place.name}
                </text>
              </g>
            ))}
            {drawn.map(({ vehicle, x, y }) => {
              // The rings have different sizes, 14 for a mark and 19 for the choice around a dot
              // of 9, so a chosen vehicle can show both.
              const style = markerStyle(vehicle);
              const chosen = vehicle.vehicle_id === selected;
              return (
                <g
                  key={vehicle.vehicle_id}
                  className="map-vehicle"
                  data-vehicle={vehicle.vehicle_id}
                  onClick={() => onSelect(vehicle.vehicle_id)}
                >
                  <title>
                    {`${vehicle.vehicle_name} · ${nextStopText(t, vehicle)} · ${etaText(t, vehicle)}`}
                  </title>
                  {chosen && (
                    <circle cx={x} cy={y} r={19} fill="none" stroke="#0b5cad" strokeWidth={3} />
                  )}
                  {style.mark && (
                    <circle
                      cx={x}
                      cy={y}
                      r={14}
                      fill="none"
                      stroke={MARKER_COLOURS[style.mark]}
                      strokeWidth={3}
                      strokeDasharray={style.mark === 'lost' ? '4 3' : undefined}
                    />
                  )}
                  <circle cx={x} cy={y} r={9} fill={style.fill} stroke="#ffffff" strokeWidth={2} />
                  <text x={x + 16} y={y + 4} className="map-vehicle-name">
                    {vehicle.vehicle_name}
                  </text>
                </g>
              );
            })}
          </svg>
        )}
      </div>
    </div>
  );
}
