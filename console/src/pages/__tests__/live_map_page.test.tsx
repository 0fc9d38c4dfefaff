// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LiveBoard } from '../../api/live_vehicles';
import { keys } from '../../api/queries';
import { vehicle } from '../../lib/__tests__/live_fixture';
import { LanguageProvider } from '../../lib/i18n';
import { MARKER_COLOURS } from '../../lib/live_map';
import { LiveMapPage } from '../live_map_page';

// React's `act` warns that the environment is not set up for it unless this global flag is true.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The fixed present that ages are counted from: Van 1's position at 06:59:20 is 40 seconds old,
 * Van 2's at 06:56:00 is 4 minutes old.
 */
const NOW = Date.parse('2030-03-10T07:00:00Z');
/**
 * Each vehicle brings its own case: Van 1 an estimated arrival, Van 2 a guest on board and a lost
 * signal, Van 3 a late risk, Van 4 no point to draw. Fields not given here come from the `vehicle`
 * fixture.
 */
const fleet = [
  vehicle(1, {
    vehicle_name: 'Van 1',
    plate: 'RUH 2042',
    guest_name: 'Sara Ali',
    pickup_time: '10:20',
    position_at: '2030-03-10T06:59:20Z',
    eta_minutes: 7,
    eta_source: 'estimate',
  }),
  vehicle(2, {
    vehicle_name: 'Van 2',
    progress: 'onboard',
    next_stop: 'drop',
    next_stop_address: 'Riyadh Front',
    lat: 24.8,
    long: 46.6,
    position_at: '2030-03-10T06:56:00Z',
    eta_minutes: 12,
    eta_source: 'routes',
    lost_signal: true,
  }),
  vehicle(3, {
    vehicle_name: 'Van 3',
    guest_name: 'Omar Aziz',
    pickup_time: '10:05',
    lat: 24.6,
    long: 46.8,
    eta_minutes: 19,
    late_risk: true,
  }),
  vehicle(4, { vehicle_name: 'Van 4', pickup_time: '10:30', lat: null, long: null }),
];

let root: Root;
let host: HTMLDivElement;

/**
 * Renders the page from a query cache filled beforehand, so the first drawing already has its
 * vehicles and map settings. The client is returned so that a test can write a later batch into
 * the same cache and watch the page follow.
 */
async function show(language: 'en' | 'zh-TW' = 'en', mapsKey = '') {
  // Stored ahead of the render so that the page comes up in this language from the start.
  localStorage.setItem('console-language', language);
  const client = new QueryClient();
  client.setQueryData<LiveBoard>(keys.live, { vehicles: fleet, clockOffsetMs: 0 });
  client.setQueryData(keys.mapSettings, { mapsKey });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => {
    root.render(
      <LanguageProvider>
        <QueryClientProvider client={client}>
          <LiveMapPage />
        </QueryClientProvider>
      </LanguageProvider>,
    );
  });
  return client;
}

/**
 * Runs of whitespace become one space, so text gathered from nested elements compares as a single
 * plain string.
 */
const text = (selector: string) =>
  [...host.querySelectorAll(selector)].map((el) => el.textContent?.replace(/\s+/g, ' ').trim());
const marker = (id: number) => host.querySelector(`[data-vehicle="${id}"]`);
/**
 * A flagged vehicle has a ring drawn before its dot, so the last circle is taken as the vehicle's
 * place on the map.
 */
const markerAt = (id: number) => {
  const dot = marker(id)!.querySelectorAll('circle');
  const last = dot[dot.length - 1];
  return [Number(last.getAttribute('cx')), Number(last.getAttribute('cy'))];
};

beforeEach(() => {
  // Only `Date` is faked. `setTimeout` has to stay real, because tests below await it and would
  // hang on a frozen timer.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // jsdom lays nothing out: the map's frame reads as 800 px wide.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
  // jsdom has no `ResizeObserver`. This one never reports a change, so the width stays the one
  // mocked above.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  // The page is unmounted while the stubs are still in place, so its cleanup runs against the same
  // globals it was mounted with.
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('live map page', () => {
  it('lists the late risks, the lost signals and every vehicle, late ones first', async () => {
    await show();
    // The sibling selector ties each list to its own heading, so a message under the wrong heading
    // fails.
    expect(text('#live-late-title + ul li')).toEqual([
      'Van 3: pickup of Omar Aziz at 10:05, about 19 min away',
    ]);
    expect(text('#live-lost-title + ul li')).toEqual([
      'Van 2 (Guest 2): last position 4 minutes ago',
    ]);
    expect(text('.live-list h2')).toEqual(['4 vehicles under way']);
    // Van 3 leads for its late risk, although it is third in the fleet. The heading's whole text
    // is compared, so Van 1's plate follows its name.
    expect(text('.live-item h3')).toEqual(['Van 3', 'Van 2', 'Van 1 RUH 2042', 'Van 4']);
    const van1 = host.querySelectorAll('.live-item')[2].textContent;
    expect(van1).toContain('On the way');
    expect(van1).toContain('Next: pickup at Kingdom Centre, 10:20');
    // An arrival whose source is `estimate` carries the mark; Van 2's comes from `routes` and
    // reads without it.
    expect(van1).toContain('about 7 min (estimate) · position 40 seconds ago');
    const van2 = host.querySelectorAll('.live-item')[1].textContent;
    expect(van2).toContain('Next: drop at Riyadh Front');
    expect(van2).toContain('about 12 min · position 4 minutes ago');
    expect(van2).toContain('Lost signal');
    // A vehicle without coordinates keeps its place in the list and says why it has no marker.
    expect(host.querySelectorAll('.live-item')[3].textContent).toContain('not on the map');
  });

  it('reads in Chinese', async () => {
    await show('zh-TW');
    expect(text('.live-list h2')).toEqual(['4 輛車行駛中']);
    expect(text('#live-late-title + ul li')).toEqual([
      'Van 3：10:05 接送 Omar Aziz，約 19 分鐘後抵達',
    ]);
    expect(host.querySelector('.live-map-frame')?.getAttribute('aria-label')).toBe(
      '行駛中車輛的地圖',
    );
  });

  it('draws a marker for each vehicle with a point, coloured by progress and ringed when flagged', async () => {
    await show();
    expect([1, 2, 3, 4].map((id) => !!marker(id))).toEqual([true, true, true, false]);
    const fills = (id: number) =>
      [...marker(id)!.querySelectorAll('circle')].map((c) => c.getAttribute('fill'));
    expect(fills(1)).toEqual([MARKER_COLOURS.en_route]);
    // The unfilled ring comes first and the dot after it, the order `markerAt` depends on.
    expect(fills(2)).toEqual(['none', MARKER_COLOURS.onboard]);
    // The first circle of a late vehicle is checked by its stroke, since the late colour is in the
    // outline and not in the progress fill.
    expect(marker(3)!.querySelector('circle')!.getAttribute('stroke')).toBe(MARKER_COLOURS.late);
    // Every vehicle is in view: the map follows them.
    for (const id of [1, 2, 3]) {
      // The frame is 800 wide, as mocked, and 520 high; a dot strictly within both ranges is
      // inside the picture.
      const [x, y] = markerAt(id);
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(800);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(520);
    }
  });

  it('moves with the arrow keys, and keeps a vehicle chosen in the list in the middle', async () => {
    const client = await show();
    const frame = host.querySelector<HTMLElement>('.live-map-frame')!;
    // Kept for the end of the test, where the reset view must bring Van 1 back to this very point.
    const [x0, y0] = markerAt(1);
    await act(async () => {
      frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    const [x1, y1] = markerAt(1);
    // Moving the view left shifts the markers right, here by 80 px, a tenth of the 800 px width.
    // The projection works in floating point, hence closeness and not equality.
    expect(x1 - x0).toBeCloseTo(80, 6);
    expect(y1).toBeCloseTo(y0, 6);

    const button = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Show Van 2 on the map',
    )!;
    await act(async () => button.click());
    expect(button.getAttribute('aria-pressed')).toBe('true');
    const [x2, y2] = markerAt(2);
    // The middle of an 800 by 520 frame is 400, 260.
    expect(x2).toBeCloseTo(400, 6);
    expect(y2).toBeCloseTo(260, 6);

    // It drives on: the map goes with it.
    await act(async () => {
      // Van 2 alone gets new coordinates, well away from the old ones; a map that stood still
      // would leave its dot off the middle.
      client.setQueryData<LiveBoard>(keys.live, {
        vehicles: fleet.map((v) => (v.vehicle_id === 2 ? { ...v, lat: 24.2, long: 47.3 } : v)),
        clockOffsetMs: 0,
      });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(markerAt(2)[0]).toBeCloseTo(400, 6);
    expect(markerAt(2)[1]).toBeCloseTo(260, 6);
    await act(async () => {
      // The first positions are put back because the fitted view depends on where the vehicles
      // are; otherwise the last comparison could not match.
      client.setQueryData<LiveBoard>(keys.live, { vehicles: fleet, clockOffsetMs: 0 });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

    await act(async () => {
      // The `0` key gives up both the shift and the chosen vehicle's hold on the view, and fits
      // the fleet again.
      frame.dispatchEvent(new KeyboardEvent('keydown', { key: '0', bubbles: true }));
    });
    expect(markerAt(1)).toEqual([x0, y0]);
  });
});

describe('live map page with a Maps key', () => {
  // Stands in for Google's marker: it records what the page sets on it, so a test can read the
  // drawing without a real map.
  class FakeMarker {
    /**
     * Holds the markers in the order they were made, including those since taken off the map.
     * Being static, it outlives a test and has to be emptied before the next.
     */
    static all: FakeMarker[] = [];
    position: unknown;
    icon: { fillColor?: string; strokeColor?: string } = {};
    title = '';
    map: unknown;
    /**
     * Keeps the latest handler whatever event it was registered for; calling it plays the part of
     * a click.
     */
    click: () => void = () => {};
    constructor(options: { map: unknown; position: unknown }) {
      this.map = options.map;
      this.position = options.position;
      FakeMarker.all.push(this);
    }
    setPosition(p: unknown) {
      this.position = p;
    }
    setIcon(icon: FakeMarker['icon']) {
      this.icon = icon;
    }
    setTitle(title: string) {
      this.title = title;
    }
    setMap(map: unknown) {
      this.map = map;
    }
    addListener(_event: string, handler: () => void) {
      this.click = handler;
    }
  }
  // A marker removed with a null map stays in `all`, so the filter leaves just those still drawn.
  const shown = () =>
    FakeMarker.all
      .filter((m) => m.map)
      .map((m) => [m.title, m.icon.fillColor, m.icon.strokeColor, m.position]);

  beforeEach(() => {
    FakeMarker.all = [];
    // Has to be there before `show` renders, as the tests expect markers right after it. The
    // shared `afterEach` takes it away again with the other stubbed globals.
    vi.stubGlobal('google', {
      maps: {
        Map: class {
          fitBounds() {}
          panTo() {}
          setZoom() {}
          getZoom() {
            return 12;
          }
        },
        Marker: FakeMarker,
        LatLngBounds: class {
          extend() {}
        },
        SymbolPath: { CIRCLE: 0 },
      },
    });
  });

  it("draws the vehicles on Google's map and follows the stream's batches", async () => {
    const client = await show('en', 'AIzaSyD-test_key_0123456789abcdefghi');
    expect(host.querySelector('svg')).toBeNull();
    // The fill tells the progress and the stroke tells the flag, white when there is none.
    // Google's points use `lng` where the vehicles have `long`, and Van 4 is absent for want of a
    // point.
    expect(shown()).toEqual([
      ['Van 1', MARKER_COLOURS.en_route, '#ffffff', { lat: 24.7, lng: 46.7 }],
      ['Van 2', MARKER_COLOURS.onboard, MARKER_COLOURS.lost, { lat: 24.8, lng: 46.6 }],
      ['Van 3', MARKER_COLOURS.en_route, MARKER_COLOURS.late, { lat: 24.6, lng: 46.8 }],
    ]);

    await act(async () => {
      // The batch replaces the whole fleet: Van 1 moves and turns late, while Van 2 is left out
      // and its marker must go.
      client.setQueryData<LiveBoard>(keys.live, {
        vehicles: [{ ...fleet[0], lat: 24.71, late_risk: true }, fleet[2]],
        clockOffsetMs: 0,
      });
      // The query's observers hear of it on the next turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(shown()).toEqual([
      ['Van 1', MARKER_COLOURS.en_route, MARKER_COLOURS.late, { lat: 24.71, lng: 46.7 }],
      ['Van 3', MARKER_COLOURS.en_route, MARKER_COLOURS.late, { lat: 24.6, lng: 46.8 }],
    ]);

    // A marker clicked is the vehicle chosen in the list.
    await act(async () => FakeMarker.all[2].click());
    const button = [...host.querySelectorAll('button')].find(
      (b) => b.textContent === 'Show Van 3 on the map',
    )!;
    expect(button.getAttribute('aria-pressed')).toBe('true');
  });

  it('hands over to the keyless map when Google refuses the key', async () => {
    await show('en', 'AIzaSyD-test_key_0123456789abcdefghi');
    expect(host.querySelector('svg')).toBeNull();
    // The Maps script calls this global function when it rejects a key, so calling it imitates a
    // refusal. Were it not installed, the optional call would do nothing and the checks below
    // would fail.
    await act(async () => (window as { gm_authFailure?: () => void }).gm_authFailure?.());
    expect(host.querySelector('svg[role="img"]')).not.toBeNull();
    expect(marker(1)).not.toBeNull();
  });
});
