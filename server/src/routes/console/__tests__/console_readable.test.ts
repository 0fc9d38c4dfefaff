/*
 * Checks console answers that people read or page through: local times in the CSV and the
 * outboxes, a guest list that pages in a steady order, and vehicle names that stay unique. The
 * server's clock is set to a known moment and the event to Riyadh's zone, so the expected local
 * time can be written out. The tests share one database, so the guest list also holds the guests
 * made by the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { consoleCall, consoleSession } from './console_call';
import {
  databaseKinds,
  harness,
  type AnswerBody,
  type Harness,
} from '../../../__tests__/helpers/test_app';
import { upsertEventByName } from '../../../repositories/events_repository';

describe.each(databaseKinds())('console answers people read on %s', (kind) => {
  let h: Harness;
  let manager: string;

  beforeAll(async () => {
    // 08:00 UTC is 11:00 in Riyadh.
    h = await harness(kind, { now: '2030-03-10T08:00:00Z' });
    await upsertEventByName(
      h.app.ctx.db,
      {
        name: 'Summit',
        start_date: '2030-03-09',
        end_date: '2030-03-14',
        time_zone: 'Asia/Riyadh',
      },
      h.clock.now().toISOString(),
    );
    const m = await h.user('manager');
    manager = await consoleSession(h, m.email, m.password);
  });
  afterAll(() => h.close());

  const call = (method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown) =>
    consoleCall(h, method, url, manager, body);

  it('writes times in the event zone in the requests CSV and the outboxes', async () => {
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password);
    const res = await h.post('trip_request', token, {
      pickup_date: '2030-03-11',
      pickup_time: '09:00',
      passenger: '1',
      pickup_address: 'Hotel, Riyadh',
      pickup_lat: '24.7',
      pickup_long: '46.6',
      drop_address: 'Venue, Riyadh',
      drop_lat: '24.8',
      drop_long: '46.7',
    });
    expect(res.body.status).toBe(1);
    const csv = (await call('GET', '/requests.csv')).text;
    // Row 0 holds the column names and row 1 the only request. Its last column is the creation
    // time: 08:00 UTC plus 3 hours is 11:00.
    expect(csv.split('\r\n')[1]).toMatch(/,2030-03-10 11:00$/);

    // Adding a guest also sends a mail, which gives the outbox an entry. It must show the stored
    // UTC time and the local time side by side.
    await call('POST', '/guests', { email: 'zone@example.com', first_name: 'Zed' });
    const mail = (await call('GET', '/outbox/mail')).body;
    expect(mail.time_zone).toBe('Asia/Riyadh');
    expect(mail.mails[0]).toMatchObject({
      to: 'zone@example.com',
      created_at: '2030-03-10T08:00:00.000Z',
      created_local: '2030-03-10 11:00',
    });
    const push = (await call('GET', '/outbox/push')).body;
    expect(push.pushes[0]).toMatchObject({ created_local: '2030-03-10 11:00' });
  });

  it('pages the guest list by name without repeating or skipping a guest', async () => {
    // Guests from the test before are in the list too, so the total is read from the answer and
    // not assumed to be 5.
    for (let i = 0; i < 5; i++) await h.user('guest', `page${i}@example.com`);
    const all = (await call('GET', '/guests?limit=200')).body;
    const pages: number[] = [];
    // With 7 guests the offsets are 0, 2, 4 and 6, and the last page holds a single guest.
    for (let offset = 0; offset < all.total; offset += 2) {
      const page = (await call('GET', `/guests?offset=${offset}&limit=2`)).body;
      expect(page).toMatchObject({ total: all.total, offset, limit: 2 });
      pages.push(...page.guests.map((g: AnswerBody) => g.id));
    }
    // The joined pages must match the full list in content and order. A sort that left guests of
    // the same name in no fixed order could repeat one and skip another.
    expect(pages).toEqual(all.guests.map((g: AnswerBody) => g.id));
    // The limit of 200 was accepted above, so 201 is the first value refused; it is not cut down
    // to 200.
    expect((await call('GET', '/guests?limit=201')).statusCode).toBe(400);
  });

  it('keeps vehicle names unique, whatever their case', async () => {
    const first = await call('POST', '/vehicles', { name: 'Fleet 01' });
    expect(first.statusCode).toBe(200);
    const second = (await call('POST', '/vehicles', { name: 'Fleet 02' })).body.vehicle;
    // The first two rows differ from Fleet 01 only in case and outer spaces, so they clash. In the
    // third, a vehicle keeps its own name while its seats change, which must not count as a clash
    // with itself.
    const cases: ['POST' | 'PUT', string, unknown, number][] = [
      ['POST', '/vehicles', { name: ' fleet 01 ' }, 400],
      ['PUT', `/vehicles/${second.id}`, { name: 'FLEET 01' }, 400],
      ['PUT', `/vehicles/${first.body.vehicle.id}`, { name: 'Fleet 01', seats: 6 }, 200],
      ['PUT', `/vehicles/${second.id}`, { name: 'Fleet 03' }, 200],
    ];
    for (const [method, url, body, status] of cases) {
      const res = await call(method, url, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(status);
      // The message gives the name as it is stored, not as the refused call spelled it.
      if (status === 400)
        expect(res.body.message).toBe('another vehicle is called Fleet 01 already');
    }
  });
});
