/*
 * Opens real event streams against a listening server and checks what a stream gets when it comes
 * back with a Last-Event-ID: the events it missed, or one `refresh` block when they can't be
 * replayed. Each case reads an id from a stream, aborts that stream, causes changes, then hands
 * the id to a new stream. The cases of the first suite share one app, its users and its clock for
 * each database kind. The second suite needs Postgres and makes the missed change on a different
 * process from the one that replays it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';

import { baseUrl, openStream, until } from '../../__tests__/helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from '../../__tests__/helpers/test_app';
import { plainTrip } from '../../__tests__/helpers/trip_form';
import { signedInOn, twoProcesses } from '../../__tests__/helpers/two_processes';
import { addVehicle } from '../../services/vehicle_admin';

/**
 * Reads the `id:` line of each block, not the messageId inside the payload; a block without that
 * line, such as `refresh`, gives undefined.
 */
const ids = (stream: Awaited<ReturnType<typeof openStream>>) => stream.blocks.map((b) => b.id);

describe.each(databaseKinds())('streams that reconnect on %s', (kind) => {
  let h: Harness;
  let base: string;
  let guest: { id: number; token: string };
  let other: { id: number; token: string };
  let manager: string;

  beforeAll(async () => {
    h = await harness(kind);
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    base = baseUrl(h.app.server);
    const signIn = async (type: 'guest' | 'manager') => {
      const u = await h.user(type);
      return { id: u.id, token: await h.login(u.email, u.password) };
    };
    guest = await signIn('guest');
    other = await signIn('guest');
    manager = (await signIn('manager')).token;
    // A second manager, whose token isn't needed: a new trip request then reaches two managers, so
    // the console case has a repeat to collapse.
    await signIn('manager');
  });
  afterAll(() => h.close());

  const notify = (userId: number, title: string) =>
    h.app.ctx.push.notifyUser(userId, title, 'body', { trip_request_id: '1' });

  it('sends the push messages missed since Last-Event-ID, in order, then the live ones', async () => {
    const first = await openStream(base, guest.token);
    await notify(guest.id, 'one');
    await until(() => first.events.length === 1);
    const lastId = first.blocks[0].id!;
    // Digits alone mean the message was stored for replay. One that could not be stored has no
    // `id:` line and a messageId with a dash in it, so there would be nothing to reconnect from.
    expect(lastId).toMatch(/^\d+$/);
    expect(first.events[0].messageId).toBe(lastId);
    first.abort();

    await notify(guest.id, 'two');
    // Sent between the guest's two missed messages, so a replay that did not filter by user would
    // show it in the titles compared below.
    await notify(other.id, 'not yours');
    await notify(guest.id, 'three');
    const again = await openStream(base, guest.token, '/push/stream', {
      'last-event-id': lastId,
    });
    await until(() => again.events.length === 2);
    // Sent only after both missed messages have arrived, so it takes the live path through a gate
    // that is already open.
    await notify(guest.id, 'four');
    await until(() => again.events.length === 3);
    expect(again.events.map((e) => e.notification.title)).toEqual(['two', 'three', 'four']);
    const numbers = ids(again).map(Number);
    // The numeric comparison matters: a plain sort compares text and would put 10 before 9.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    // Strictly greater, because the message the client already saw must not be sent again.
    expect(numbers[0]).toBeGreaterThan(Number(lastId));
    again.abort();
  });

  it('asks a stream to load again when what it missed is no longer kept', async () => {
    const stream = await openStream(base, guest.token);
    await notify(guest.id, 'old');
    await until(() => stream.events.length === 1);
    stream.abort();
    const oldId = stream.blocks[0].id!;
    // Six minutes on the app's clock is past the five-minute replay window, so 'old' no longer
    // counts as kept.
    h.clock.advanceMinutes(6);

    // Three ways to the same answer: a real id that is too old, text that fails the digits check
    // before any query, and a well-formed number that no stored event has.
    for (const lastId of [oldId, 'not-a-number', '999999999']) {
      const back = await openStream(base, guest.token, '/push/stream', {
        'last-event-id': lastId,
      });
      await until(() => back.blocks.length === 1);
      expect(back.blocks[0]).toEqual({ event: 'refresh', id: undefined, data: '{}' });
      back.abort();
    }
    // A first connection has nothing to catch up on.
    const fresh = await openStream(base, guest.token);
    await notify(guest.id, 'new');
    await until(() => fresh.blocks.length === 1);
    // Had the missing header been treated like an unknown id, the first block would be `refresh`
    // instead.
    expect(fresh.blocks[0].event).toBe('message');
    fresh.abort();
  });

  it('tells a console page that comes back the requests changed meanwhile, each once', async () => {
    const live = (headers: Record<string, string> = {}) =>
      openStream(base, manager, '/console/api/live', headers);
    const page = await live();
    await h.post('trip_request', guest.token, plainTrip('2030-03-20'));
    await until(() => page.blocks.length === 1);
    const { trip_request_id: id } = page.events[0];
    page.abort();

    // The first change reached both managers, the page heard it once; the decline follows.
    await h.post('trip_response', manager, { trip_request_id: id, status: 'rejected' });
    const back = await live({ 'last-event-id': page.blocks[0].id! });
    await until(() => back.blocks.length === 1);
    // The wait above ends at the first block, so a repeat arriving just after it would go
    // unnoticed without this pause.
    await new Promise((r) => setTimeout(r, 100));
    expect(back.blocks.map((b) => b.event)).toEqual(['trip']);
    expect(back.events).toEqual([{ trip_request_id: id, status: 'rejected' }]);
    back.abort();
  });
});

describe.skipIf(!inject('postgresUrl'))('missed events across server processes', () => {
  const processes = twoProcesses('a');

  const post = async (app: FastifyInstance, path: string, token: string, form: object) =>
    (
      await app.inject({
        method: 'POST',
        url: `/v2/Api/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token },
        payload: new URLSearchParams(form as Record<string, string>).toString(),
      })
    ).json();

  it('replays on one process a decision another process made while the stream was away', async () => {
    const { a, b } = processes;
    const guest = await signedInOn(a, 'guest', 'gus@example.com');
    const manager = await signedInOn(a, 'manager', 'mia@example.com');
    const vehicle = await addVehicle(a.ctx, { name: 'Van' });
    // Seven days of 86,400,000 ms from now, cut to the UTC day: 2030-03-20T08:15:00.000Z becomes
    // 2030-03-20.
    const date = new Date(Date.now() + 7 * 86_400_000).toISOString().slice(0, 10);
    expect((await post(a, 'trip_request', guest.token, plainTrip(date))).status).toBe(1);
    const [{ trip_request_id: id }] = (
      await a.inject({
        method: 'GET',
        url: '/v2/Api/upcoming_request_list',
        headers: { authorization: guest.token },
      })
    ).json().response;

    const stream = await openStream(baseUrl(a.server), guest.token);
    // Sent from b to a stream held by a, this gives the guest a stored id to come back with.
    await b.ctx.push.notifyUser(guest.id, 'Welcome', 'Hello', {});
    await until(() => stream.events.length === 1);
    const lastId = stream.blocks[0].id!;
    stream.abort();

    // Made on the other process while the guest's phone was offline.
    const decision = { trip_request_id: id, status: 'confirmed', driver_id: vehicle.driver_id };
    expect((await post(b, 'trip_response', manager.token, decision)).status).toBe(1);

    const back = await openStream(baseUrl(a.server), guest.token, '/push/stream', {
      'last-event-id': lastId,
    });
    await until(() => back.events.length === 1);
    // Matches only the named fields, so the body text and messageId may vary. The id is compared
    // as a string, the form it has in push data.
    expect(back.events[0]).toMatchObject({
      notification: { title: 'Trip confirmed' },
      data: { trip_request_id: String(id), status: 'confirmed' },
    });
    expect(Number(back.blocks[0].id)).toBeGreaterThan(Number(lastId));
    back.abort();
  });
});
