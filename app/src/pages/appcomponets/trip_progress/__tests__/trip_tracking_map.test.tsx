/*
 * Renders the tracking map against a faked live call and a fake map, then checks what it says and
 * which markers it draws. Data reaches the map in two ways: the first answer, set with `answering`
 * before `show` renders, and later messages sent through `streamed`. Both carry the same kind of
 * record, built by `record` with only the differing fields given. The order matters, since a test
 * that renders before `answering` would find a call with no answer set.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { LocalizationProvider } from '#/app_kit/localization/use_localizations';
import { TripLiveCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { tripLiveMessages } from '#/backend/queries/trip_live';
import { Trip } from '#/backend/schema/structs/trip';
import { makeFakeMapView } from '#/platform/fakes/fake_map_view';

import type { ProgressWord } from '../trip_progress_view';
import { TripTrackingMap } from '../trip_tracking_map';

// Only `call` is replaced. The object made with `Object.create` inherits the rest of the real
// `TripLiveCall`, so its other members keep working.
jest.mock('#/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('#/backend/api_requests/api_calls');
  return {
    ...actual,
    TripLiveCall: Object.assign(Object.create(actual.TripLiveCall), { call: jest.fn() }),
  };
});
// Stands in for the platform's map, which then draws nothing; the tests hand in their own map
// through `mapComponent`.
jest.mock('#/platform/map_view', () => ({ MapView: () => null }));

/**
 * The same `jest.fn()` that the mock factory put in, so answers set here are what the map
 * receives.
 */
const liveCall = TripLiveCall.call as jest.Mock;

const trip = new Trip({
  tripRequestId: '7',
  pickupLat: '24.9576',
  pickupLong: '46.6988',
  dropLat: '24.7136',
  dropLong: '46.6753',
});

/**
 * The defaults describe a car on its way, with a valid place and an age of 4 seconds, which is too
 * fresh for an age line. Figures are texts, and `over` is spread last so that it wins.
 */
const record = (over: Record<string, unknown> = {}) => ({
  trip_request_id: '7',
  progress: 'en_route',
  lat: '24.90',
  long: '46.69',
  accuracy: '5',
  heading: '10',
  speed: '12',
  position_at: '2026-12-21T08:00:00.000Z',
  position_age_seconds: '4',
  eta_minutes: '7',
  eta_to: 'pickup',
  eta_source: 'estimate',
  ...over,
});

const answering = (response: unknown) =>
  liveCall.mockResolvedValue(new ApiCallResponse({ status: 1, message: '', response }, 200));

/**
 * Each call makes its own query client, so no answer cached by one test reaches the next. The
 * infinite `gcTime` keeps the cache from starting clean-up timers that would outlast a test.
 */
async function show(progress: ProgressWord = 'en_route', languageCode = 'en') {
  const map = makeFakeMapView({ latitude: 0, longitude: 0 });
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  const view = await render(
    <QueryClientProvider client={client}>
      <LocalizationProvider languageCode={languageCode}>
        <TripTrackingMap trip={trip} progress={progress} mapComponent={map.FakeMapView} />
      </LocalizationProvider>
    </QueryClientProvider>,
  );
  // The mocked answer arrives asynchronously; waiting inside `act` lets it be drawn before the
  // first check.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  return { ...view, map, client };
}

/** A stream message, and the cache's batched notice of it. */
const streamed = (data: Record<string, unknown>) =>
  act(async () => {
    // The cast lets a test send fields that are not texts.
    tripLiveMessages.emit(data as Record<string, string>);
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
  });

// The reset clears both the answer and the recorded calls; without it the last test's
// `not.toHaveBeenCalled` would see calls of earlier tests.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  liveCall.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('the tracking map', () => {
  it('shows the car, the pickup, the estimate marked as one, and the age once over 30 s', async () => {
    answering(record());
    await show();
    expect(screen.getByTestId('map_marker_car')).toBeTruthy();
    expect(screen.getByTestId('map_marker_pickup')).toBeTruthy();
    expect(screen.getByText('At the pickup in about 7 min (estimate)')).toBeTruthy();
    expect(screen.queryByText(/Position from/)).toBeNull();
    expect(liveCall).toHaveBeenCalledWith({ tripRequestId: '7' });
  });

  // The last column is the age line expected, and an empty text means there must be none. 185
  // seconds reads as 3 min, so the part minute is dropped.
  it.each([
    ['a routes figure is not marked', { eta_source: 'routes' }, 'At the pickup in about 7 min', ''],
    [
      'an old position gives its age',
      { position_age_seconds: '45' },
      /about 7 min/,
      'Position from 45 s ago',
    ],
    [
      'minutes once past one',
      { position_age_seconds: '185' },
      /about 7 min/,
      'Position from 3 min ago',
    ],
    [
      'on board, the drop',
      { eta_to: 'drop', progress: 'onboard' },
      'At the drop in about 7 min (estimate)',
      '',
    ],
  ] as [string, Record<string, string>, string | RegExp, string][])(
    '%s',
    async (_name, over, eta, age) => {
      answering(record(over));
      // The map takes the step as a prop apart from the record, so both are set to agree.
      await show(over.progress === 'onboard' ? 'onboard' : 'en_route');
      expect(screen.getByText(eta)).toBeTruthy();
      if (age) expect(screen.getByText(age)).toBeTruthy();
      else expect(screen.queryByText(/Position from/)).toBeNull();
    },
  );

  it('reads in Traditional Chinese', async () => {
    answering(record({ position_age_seconds: '50' }));
    await show('en_route', 'zh_Hant');
    expect(screen.getByText('約 7 分鐘後抵達上車地點（估計）')).toBeTruthy();
    expect(screen.getByText('位置更新於 50 秒前')).toBeTruthy();
  });

  // Each row leaves the car without a usable place and the estimate without a usable figure,
  // either through bad fields or because the whole record does not fit. In the row past a day the
  // latitude is good, but the longitude "x" alone is enough to leave the car out.
  it.each([
    ['empty strings', record({ lat: '', long: '', eta_minutes: '', position_age_seconds: '' })],
    [
      'garbage numbers',
      record({ lat: 'abc', long: '1e999', eta_minutes: 'NaN', position_age_seconds: '-4' }),
    ],
    ['a place off the globe', record({ lat: '95', long: '200', eta_minutes: '-3' })],
    ['a figure past a day', record({ lat: '24.9', long: 'x', eta_minutes: '1e308' })],
    [
      'numbers and objects in place of texts',
      record({ lat: { a: 1 }, long: [], eta_minutes: true }),
    ],
    ['no record at all', null],
    ['a list', [record()]],
    ['another trip', record({ trip_request_id: '8' })],
    ['a bare string', 'oops'],
  ])('shows less, never fails, on %s', async (_name, response) => {
    answering(response);
    await show();
    expect(screen.getByTestId('TripTrackingMap')).toBeTruthy();
    expect(screen.queryByTestId('map_marker_car')).toBeNull();
    expect(screen.queryByText(/about/)).toBeNull();
    expect(screen.getByText('Waiting for the car’s position…')).toBeTruthy();
    // The pickup still shows.
    expect(screen.getByTestId('map_marker_pickup')).toBeTruthy();
  });

  // The first message, stamped 08:00:10, moves the estimate from 7 to 5 minutes. The next is
  // stamped 08:00:05, so its 6 minutes must not replace the 5, and the last belongs to trip 9. The
  // estimate's text stands for the whole record here.
  it('follows the stream, and an overtaken message does not move the car back', async () => {
    answering(record({ lat: '24.80' }));
    await show();
    await streamed({
      type: 'trip_live',
      quiet: '1',
      ...record({ lat: '24.85', eta_minutes: '5', position_at: '2026-12-21T08:00:10.000Z' }),
    });
    expect(screen.getByText('At the pickup in about 5 min (estimate)')).toBeTruthy();
    await streamed(
      record({ lat: '24.81', eta_minutes: '6', position_at: '2026-12-21T08:00:05.000Z' }),
    );
    expect(screen.getByText('At the pickup in about 5 min (estimate)')).toBeTruthy();
    await streamed(record({ trip_request_id: '9', eta_minutes: '1' }));
    expect(screen.getByText('At the pickup in about 5 min (estimate)')).toBeTruthy();
  });

  // At these steps the map must not even ask for a position, so the call is checked as well as the
  // view.
  it.each(['', 'completed', 'no_show'] as const)('is not shown at %j', async (progress) => {
    answering(record());
    await show(progress);
    expect(screen.queryByTestId('TripTrackingMap')).toBeNull();
    expect(liveCall).not.toHaveBeenCalled();
  });
});
