/*
 * Runs usePositionSharing against a fake watch, a fake screen holder and a mocked position call,
 * to check when the hook starts, stops and restarts sharing. The platform modules are replaced by
 * single fake instances, so the cases drive the very objects the hook uses. A reading pushed into
 * the watch travels through the hook to the call, and the call's answer comes back as the hook's
 * state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { VehiclePositionCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { usePositionSharing } from '#/backend/queries/position_sharing';
import type { FakePositionWatch } from '#/platform/fakes/fake_position_watch';
import type { FakeScreenAwake } from '#/platform/fakes/fake_screen_awake';
import positionWatch from '#/platform/position_watch';
import screenAwake from '#/platform/screen_awake';

// Jest lifts this call above the imports, so the factory loads the fake itself and cannot use an
// imported one. `__esModule` makes the default import resolve to the instance.
jest.mock('#/platform/position_watch', () => {
  const { FakePositionWatch } = jest.requireActual('#/platform/fakes/fake_position_watch');
  return { __esModule: true, default: new FakePositionWatch() };
});
jest.mock('#/platform/screen_awake', () => {
  const { FakeScreenAwake } = jest.requireActual('#/platform/fakes/fake_screen_awake');
  return { __esModule: true, default: new FakeScreenAwake() };
});
/**
 * One instance serves both cases, so its `started` count carries over and is compared with an
 * earlier value, not with a fixed number.
 */
const mockWatch = positionWatch as FakePositionWatch;
const mockAwake = screenAwake as FakeScreenAwake;
jest.mock('#/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('#/backend/api_requests/api_calls');
  return {
    ...actual,
    VehiclePositionCall: Object.assign(Object.create(actual.VehiclePositionCall), {
      call: jest.fn(),
    }),
  };
});

const positionCall = VehiclePositionCall.call as jest.Mock;
/**
 * The HTTP code is 200 either way; the status in the body decides, with 1 for accepted and 0 for
 * refused.
 */
const answer = (status: number) =>
  positionCall.mockResolvedValue(new ApiCallResponse({ status, message: '', response: {} }, 200));
/**
 * Waits on real timers inside act, so the call's answer and the state update that follows are both
 * applied before the checks.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  positionCall.mockReset();
});
afterEach(() => jest.restoreAllMocks());

describe('usePositionSharing', () => {
  it('shares while a run is under way, and lets go of the watch and the screen after', async () => {
    answer(1);
    const { result, rerender } = await renderHook(
      ({ active }: { active: boolean }) => usePositionSharing(active, 1),
      { initialProps: { active: true } },
    );
    expect(mockWatch.watching).toBe(true);
    expect(mockAwake.holders).toBe(1);
    await act(async () => mockWatch.move({ latitude: 24.7, longitude: 46.6 }));
    await settle();
    expect(result.current).toBe('sharing');
    expect(positionCall).toHaveBeenCalledTimes(1);
    // The fix's latitude and longitude go out under the names lat and long.
    expect(positionCall.mock.calls[0][0]).toMatchObject({ lat: 24.7, long: 46.6 });
    await rerender({ active: false });
    expect(result.current).toBe('off');
    expect(mockWatch.watching).toBe(false);
    expect(mockAwake.holders).toBe(0);
  });

  it('after a refusal waits for the runs to load again; a refused permission is not asked again', async () => {
    answer(0);
    const { result, rerender } = await renderHook(
      ({ loadedAt }: { loadedAt: number }) => usePositionSharing(true, loadedAt),
      { initialProps: { loadedAt: 1 } },
    );
    await act(async () => mockWatch.move({ latitude: 24.7, longitude: 46.6 }));
    await settle();
    expect(result.current).toBe('stopped');
    expect(mockWatch.watching).toBe(false);
    const started = mockWatch.started;
    // A rerender with the same load time must not restart the watch, or a refused run would be
    // tried again on each draw.
    await rerender({ loadedAt: 1 });
    expect(mockWatch.started).toBe(started);
    await rerender({ loadedAt: 2 });
    expect(mockWatch.started).toBe(started + 1);
    expect(result.current).toBe('starting');

    await act(async () => mockWatch.fail('denied'));
    expect(result.current).toBe('denied');
    await rerender({ loadedAt: 3 });
    // Still one start more than before: a newer load time restarts sharing after 'stopped', but
    // not after 'denied'.
    expect(mockWatch.started).toBe(started + 1);
    expect(result.current).toBe('denied');
  });
});
