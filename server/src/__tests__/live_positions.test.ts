import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { baseUrl, openStream, until } from './helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from './helpers/test_app';
import { driverTripSetup, type DriverTrips } from './helpers/trip_setup';

// The clock stands at 2030-03-10 08:00 UTC; the event runs in UTC. Pickups are at 24.5, 46.0.
const TODAY = '2030-03-10';

type Stream = Awaited<ReturnType<typeof openStream>>;
const liveMessages = (stream: Stream) =>
  stream.events.filter((e) => e.data?.type === 'trip_live').map((e) => e.data);
const batches = (stream: Stream) =>
  stream.blocks
    .filter((b) => b.event === 'positions')
    .map((b) => JSON.parse(b.data).vehicles as Record<string, unknown>[]);

describe.each(databaseKinds())('live positions on %s', (kind) => {
  let h: Harness;
  let s: DriverTrips;
  let base: string;
  let guest: string;
  let otherGuest: string;
  let manager: string;
  let driver: string;
  let otherDriver: string;
  let vanA: number;
  const streams: Stream[] = [];

  beforeAll(async () => {
    h = await harness(kind);
    // Batches are written when the test says, not on the buffer's own timer.
    await h.app.positions.close();
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrl(h.app.server);
    s = await driverTripSetup(h, { tag: kind, plate: 'KSA 1' });
    ({ guest, otherGuest, manager, driver, otherDriver, vanA } = s);
  });
  afterAll(async () => {
    for (const stream of streams) stream.abort();
    await h.close();
  });

  const open = async (token: string, path?: string) => {
    const stream = await openStream(base, token, path);
    streams.push(stream);
    return stream;
  };

  /** A request of the guest, confirmed with Van A and set off by its driver. */
  const underWay = (time: string) => s.underWay(time, { minutes: 0.5 });
  const setStep = (id: string, step: string) => s.setStep(id, step);
  const at = (seconds: number) => s.at(seconds);
  const send = async (lat: string, seconds = 0) => {
    const res = await h.post('vehicle_position', driver, { lat, long: '46.0', at: at(seconds) });
    expect(res.body).toMatchObject({ status: 1, response: { kept: '1' } });
  };
  const consoleGet = (token: string, path: string) =>
    h.app.inject({ method: 'GET', url: `/console/api${path}`, headers: { authorization: token } });

  it("tells only the trip's guest where the vehicle is, on open streams, nothing kept", async () => {
    const id = await underWay('13:00');
    const mine = await open(guest);
    const theirs = await open(otherGuest);
    const driverStream = await open(driver);
    const otherDriverStream = await open(otherDriver);
    const managerStream = await open(manager);

    h.clock.advanceMinutes(0.1);
    await send('24.55', -2);
    await h.app.positions.flush();
    await until(() => liveMessages(mine).length === 1);
    const polled = (await h.get(`trip_live?trip_request_id=${id}`, guest)).body.response;
    expect(liveMessages(mine)[0]).toEqual({ type: 'trip_live', quiet: '1', ...polled });
    expect(polled).toMatchObject({ lat: '24.55', eta_to: 'pickup', position_age_seconds: '2' });
    const event = mine.events.find((e) => e.data?.type === 'trip_live');
    expect(event.notification).toEqual({ title: '', body: '' });
    // Sent under no stream id: a reconnecting stream is not given old positions.
    expect(mine.blocks.filter((b) => b.data.includes('trip_live')).map((b) => b.id)).toEqual([
      undefined,
    ]);

    // A point taken for a trip that finished before its batch was written reaches nobody.
    h.clock.advanceMinutes(0.1);
    await send('24.54');
    await setStep(id, 'completed');
    await h.app.positions.flush();
    // The second point's guest would have heard by now; the first message stays the only one.
    const next = await underWay('15:00');
    h.clock.advanceMinutes(0.1);
    await send('24.53');
    await h.app.positions.flush();
    await until(() => liveMessages(mine).length === 2);
    expect(liveMessages(mine).map((m) => [m.trip_request_id, m.lat])).toEqual([
      [id, '24.55'],
      [next, '24.53'],
    ]);
    for (const other of [theirs, driverStream, otherDriverStream, managerStream])
      expect(liveMessages(other)).toEqual([]);

    const db = h.app.ctx.db;
    const kept = await db.selectFrom('stream_events').select('data').execute();
    expect(kept.filter((e) => String(e.data).includes('trip_live'))).toEqual([]);
    expect((await h.pushes()).filter((p) => p.data?.type === 'trip_live')).toEqual([]);
    await setStep(next, 'completed');
  });

  it('shows managers every vehicle under way, and sends pages what changed, once a second', async () => {
    for (const token of [guest, driver])
      expect((await consoleGet(token, '/live/vehicles')).statusCode).toBe(403);
    expect((await openStream(base, guest, '/console/api/live')).res.status).toBe(403);
    const page = await open(manager, '/console/api/live');

    const id = await underWay('17:00');
    const listed = async () => (await consoleGet(manager, '/live/vehicles')).json();
    const before = await listed();
    expect(before.now).toBe(h.clock.now().toISOString());
    // Set off half a minute ago, no point yet.
    expect(before.vehicles).toEqual([
      {
        vehicle_id: vanA,
        vehicle_name: 'Van A',
        plate: 'KSA 1',
        driver_name: 'Dana',
        trip_id: Number(id),
        guest_name: expect.stringMatching(/^Gus /),
        progress: 'en_route',
        next_stop: 'pickup',
        next_stop_address: expect.any(String),
        pickup_date: TODAY,
        pickup_time: '17:00',
        lat: null,
        long: null,
        heading: null,
        position_at: null,
        age_seconds: null,
        eta_minutes: null,
        eta_source: null,
        late_risk: false,
        lost_signal: false,
      },
    ]);

    const tripEvents = () => page.blocks.filter((b) => b.event === 'trip').length;
    await until(() => batches(page).length >= 1, 400);
    const tripsHeard = tripEvents();
    // Ten points in two and a half seconds reach the page in at most one batch a second.
    const started = Date.now();
    for (let i = 0; i < 10; i++) {
      h.clock.advanceMinutes(0.05);
      await send(String(24.6 - i / 100));
      await h.app.positions.flush();
      await new Promise((r) => setTimeout(r, 250));
    }
    await until(() => batches(page).some((b) => b.some((v) => v.lat === 24.51)), 400);
    const seconds = (Date.now() - started) / 1000;
    expect(batches(page).length - 1).toBeLessThanOrEqual(Math.ceil(seconds) + 1);
    // Positions are no change of the request.
    expect(tripEvents()).toBe(tripsHeard);
    expect((await listed()).vehicles[0]).toMatchObject({ lat: 24.51, eta_source: 'estimate' });

    // Finished: sent once more with no progress, then gone from the list.
    await setStep(id, 'completed');
    await until(() => batches(page).some((b) => b.some((v) => v.progress === '')), 400);
    const last = batches(page).find((b) => b.some((v) => v.progress === ''))!;
    expect(last).toEqual([expect.objectContaining({ vehicle_id: vanA, trip_id: Number(id) })]);
    expect((await listed()).vehicles).toEqual([]);
  });
});
