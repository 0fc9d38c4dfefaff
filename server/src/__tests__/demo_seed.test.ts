import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { listAllVehicles } from '../repositories/vehicles_repository';
import { seedDemo } from '../services/demo_seed';
import { harness, type Harness } from './helpers/test_app';

// 22:00 UTC is already the next day in Riyadh, where the demo event runs; the setting says UTC.
describe('demo data', () => {
  let h: Harness;
  let manager: string;

  beforeAll(async () => {
    h = await harness('sqlite', { now: '2030-03-10T22:00:00Z' });
    const logins = await seedDemo(h.app.ctx);
    const m = logins.find((l) => l.role === 'manager')!;
    manager = await h.login(m.email, m.password);
  });
  afterAll(() => h.close());

  it("runs on Riyadh's clock with vehicles of realistic sizes", async () => {
    const event = (await h.get('get_event', manager)).body.response[0];
    expect(event).toMatchObject({ time_zone: 'Asia/Riyadh', start_date: '2030-03-10' });
    const seats = (await listAllVehicles(h.app.ctx.db)).map((v) => [v.first_name, v.seats]);
    expect(seats).toEqual([
      ['Mercedes S-Class', 3],
      ['GMC Yukon', 7],
      ['Lexus ES', 4],
    ]);
    const today = (await h.get('today_request_list', manager)).body.response;
    expect(new Set(today.map((r: { pickup_date: string }) => r.pickup_date))).toEqual(
      new Set(['2030-03-11']),
    );
  });

  it('plans the reminders of its open requests', async () => {
    const planned = await h.app.ctx.db
      .selectFrom('reminders')
      .select(['kind'])
      .orderBy('reminder_id')
      .execute();
    // In seeding order: pending, confirmed (08:00, an hour's notice at 07:00), pending, pending;
    // the declined one has none.
    expect(planned.map((r) => r.kind)).toEqual(['manager', 'guest', 'manager', 'manager']);
  });
});
