/*
 * Checks how live vehicle data is read and merged, from single records through the whole board to
 * stream batches applied to the query cache. Bad input is expected to end as nulls, empty fields
 * or an unchanged list instead of an exception. The batch tests share one starting array, so a
 * merge has to build a new list and leave that one alone.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';

import { vehicle } from '../../lib/__tests__/live_fixture';
import {
  applyBatch,
  applyPositionsEvent,
  readLiveBoard,
  readLiveVehicle,
  type LiveBoard,
} from '../live_vehicles';
import { keys } from '../queries';

describe('live records', () => {
  it('reads a record as the server sends it', () => {
    const record = vehicle(3, {
      progress: 'onboard',
      next_stop: 'drop',
      heading: 90,
      position_at: '2030-03-10T07:00:00.000Z',
      age_seconds: 4,
      eta_minutes: 12,
      eta_source: 'routes',
      late_risk: true,
    });
    expect(readLiveVehicle(JSON.parse(JSON.stringify(record)))).toEqual(record);
  });

  it.each([
    ['no vehicle id', { progress: 'en_route' }, null],
    ['a text id', { vehicle_id: '3', progress: 'en_route' }, null],
    ['not an object', 'Van 3', null],
    ['a finished trip', { vehicle_id: 3, progress: '' }, { gone: 3 }],
    ['a completed trip', { vehicle_id: 3, progress: 'completed' }, { gone: 3 }],
  ])('%s', (_name, raw, expected) => {
    // Null means the record is ignored, while `gone` carries the id of a vehicle to take off the
    // board.
    expect(readLiveVehicle(raw)).toEqual(expected);
  });

  it('reads odd fields as empty rather than failing', () => {
    const read = readLiveVehicle({
      vehicle_id: 4,
      progress: 'en_route',
      vehicle_name: 7,
      lat: 95,
      long: 46.7,
      eta_minutes: 'soon',
      eta_source: 'guess',
      late_risk: 'yes',
    });
    // Latitude 95 lies beyond 90, and the valid longitude 46.7 goes with it: a position is kept
    // whole or not at all.
    expect(read).toMatchObject({
      vehicle_name: '',
      lat: null,
      long: null,
      eta_minutes: null,
      eta_source: null,
      late_risk: false,
      next_stop: 'pickup',
    });
  });

  it("takes the server's clock from the answer, and copes with an answer that is not one", () => {
    const board = readLiveBoard(
      { vehicles: [vehicle(1), { vehicle_id: 'x' }], now: '2030-03-10T07:00:10Z' },
      Date.parse('2030-03-10T07:00:00Z'),
    );
    expect(board.vehicles.map((v) => v.vehicle_id)).toEqual([1]);
    // Server 07:00:10 minus local 07:00:00 gives 10 seconds, positive when the server is ahead.
    expect(board.clockOffsetMs).toBe(10_000);
    expect(readLiveBoard('<html>')).toEqual({ vehicles: [], clockOffsetMs: 0 });
  });
});

describe('stream batches', () => {
  const start = [vehicle(1), vehicle(2), vehicle(3)];

  it('replaces the vehicles it names, adds new ones, drops finished ones and keeps the rest', () => {
    const moved = { ...vehicle(2), lat: 24.8, late_risk: true };
    const next = applyBatch(start, {
      vehicles: [moved, { vehicle_id: 3, progress: '' }, vehicle(4), { nonsense: true }],
    });
    // Vehicle 1 is not named and stays, 2 is replaced, 3 has finished, 4 is added and the record
    // without an id is skipped.
    expect(next.map((v) => [v.vehicle_id, v.lat, v.late_risk])).toEqual([
      [1, 24.7, false],
      [2, 24.8, true],
      [4, 24.7, false],
    ]);
  });

  it('changes nothing for an empty or broken batch', () => {
    // `toBe` asks for the very same array, so a batch without changes yields no new reference.
    expect(applyBatch(start, { vehicles: [] })).toBe(start);
    expect(applyBatch(start, null)).toBe(start);
    expect(applyBatch(start, { vehicles: 'all' })).toBe(start);
  });

  it('applies a batch to the loaded answer, and waits for a first answer', () => {
    const client = new QueryClient();
    applyPositionsEvent(client, JSON.stringify({ vehicles: [vehicle(9)] }));
    // A batch names some vehicles, not the whole board, so it must not stand in for the first
    // answer.
    expect(client.getQueryData(keys.live)).toBeUndefined();

    client.setQueryData<LiveBoard>(keys.live, { vehicles: start, clockOffsetMs: 5 });
    applyPositionsEvent(client, JSON.stringify({ vehicles: [vehicle(9)] }));
    applyPositionsEvent(client, 'not json');
    const board = client.getQueryData<LiveBoard>(keys.live)!;
    expect(board.vehicles.map((v) => v.vehicle_id)).toEqual([1, 2, 3, 9]);
    expect(board.clockOffsetMs).toBe(5);
  });
});
