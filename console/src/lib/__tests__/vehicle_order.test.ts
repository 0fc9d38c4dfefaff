/*
 * Checks how vehicles are offered and named when a trip is assigned, and how the pending trips are
 * narrowed down. The ranking tests wrap vehicles as free or busy choices and pass a board order as
 * a list of ids. The expected ids fix the priority of the rules: fitness first, then spare seats,
 * then the board order.
 */
import { describe, expect, it } from 'vitest';

import type { Trip, Vehicle, VehicleChoice } from '../../api/types';
import { filterPending, rankChoices, vehicleLabels } from '../vehicle_order';

const van = (id: number, seats: number, extra: Partial<Vehicle> = {}): Vehicle => ({
  id,
  name: `Van ${id}`,
  seats,
  plate: '',
  driver_name: '',
  driver_phone: '',
  email: '',
  active: true,
  driver_email: '',
  ...extra,
});
const free = (v: Vehicle): VehicleChoice => ({ vehicle: v, unfit: null });
const busy = (v: Vehicle): VehicleChoice => ({
  vehicle: v,
  unfit: { reason: 'busy', message: 'busy' },
});

describe('the order vehicles are offered in', () => {
  it('puts the free vehicle with the fewest spare seats first, then the board order, unfit last', () => {
    const [big, exact, small, exactToo, busyOne] = [
      van(1, 12),
      van(2, 4),
      van(3, 7),
      van(4, 4),
      van(5, 4),
    ];
    // The server sends free ones first in its own order; the board lists 4 before 2.
    const ranked = rankChoices(
      [free(big), free(exact), free(small), free(exactToo), busy(busyOne)],
      3,
      [5, 4, 3, 2, 1],
    );
    // With 3 seats needed, the spare seats are 1 for vehicles 2 and 4, 4 for vehicle 3 and 9 for
    // vehicle 1. The board order settles the tie in favour of 4. Vehicle 5 would have just 1 spare
    // and is first on the board, but being busy puts it last.
    expect(ranked.map((c) => c.vehicle.id)).toEqual([4, 2, 3, 1, 5]);
  });

  it('keeps unfit vehicles in the board order whatever their seats', () => {
    const ranked = rankChoices([busy(van(1, 2)), busy(van(2, 9)), free(van(3, 20))], 2, [2, 1, 3]);
    // Vehicle 1 would fit 2 passengers exactly, yet 2 precedes it because seats count only among
    // the free ones. Vehicle 3 leads despite its 18 spare seats.
    expect(ranked.map((c) => c.vehicle.id)).toEqual([3, 2, 1]);
  });
});

describe('vehicle labels', () => {
  it.each([
    {
      vehicles: [van(1, 4, { name: 'Fleet 01' }), van(2, 4, { name: 'Fleet 02' })],
      labels: ['Fleet 01', 'Fleet 02'],
    },
    {
      vehicles: [
        van(1, 4, { name: 'Fleet 01', plate: 'RUH 1' }),
        van(2, 4, { name: 'fleet 01 ', plate: 'RUH 2' }),
      ],
      labels: ['Fleet 01 (RUH 1)', 'fleet 01  (RUH 2)'],
    },
    {
      vehicles: [
        van(1, 4, { name: 'Fleet 01', driver_name: 'Sami' }),
        van(2, 4, { name: 'Fleet 01', driver_name: 'Omar' }),
      ],
      labels: ['Fleet 01 (Sami)', 'Fleet 01 (Omar)'],
    },
    {
      vehicles: [
        van(7, 4, { name: 'Fleet 01', plate: 'X' }),
        van(8, 4, { name: 'Fleet 01', plate: 'X' }),
      ],
      labels: ['Fleet 01 (#7)', 'Fleet 01 (#8)'],
    },
  ])('tells apart $labels', ({ vehicles, labels }) => {
    const named = vehicleLabels(vehicles);
    // Names are compared without regard to case or outer blanks, yet the label keeps the name as
    // typed, hence the double space before RUH 2. A detail that is the same on both vehicles, like
    // plate X, tells nothing apart, so the id is used.
    expect(vehicles.map((v) => named.get(v.id))).toEqual(labels);
  });
});

describe('the pending filter', () => {
  // Hotel, Venue and Airport occur both as pickup and as drop, so a filter that searched just one
  // of the two would fail.
  const trips = [
    {
      id: 1,
      time: '08:00',
      guest_name: 'Anna Maria',
      guest_email: 'anna@x.test',
      pickup: 'Airport',
      drop: 'Hotel',
    },
    {
      id: 2,
      time: '12:30',
      guest_name: 'Bo Board',
      guest_email: 'bo@x.test',
      pickup: 'Hotel',
      drop: 'Venue',
    },
    {
      id: 3,
      time: '18:00',
      guest_name: 'Cleo',
      guest_email: 'cleo@x.test',
      pickup: 'Venue',
      drop: 'Airport',
    },
  ].map((t) => ({ guest_mobile: '', ...t }) as Trip);

  it.each([
    [{ text: '', from: '', until: '' }, [1, 2, 3]],
    [{ text: 'airport', from: '', until: '' }, [1, 3]],
    [{ text: 'HOTEL anna', from: '', until: '' }, [1]],
    [{ text: '', from: '12:30', until: '' }, [2, 3]],
    [{ text: '', from: '', until: '12:30' }, [1, 2]],
    [{ text: 'venue', from: '09:00', until: '17:00' }, [2]],
  ])('%j keeps %j', (filter, ids) => {
    // The words of the text must all be found, in any case and in any field: "HOTEL anna" takes
    // the drop and the guest's name of trip 1. Both time bounds are inclusive, as 12:30 keeps trip
    // 2 either way. In the last case trip 3 matches the venue but at 18:00 lies past 17:00.
    expect(filterPending(trips, filter).map((t) => t.id)).toEqual(ids);
  });
});
