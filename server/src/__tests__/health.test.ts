/*
 * Tests the two probe routes and the orderly stop of the server. The first group sends probes
 * without a network port and changes the app's state to see when readiness turns to 503. The
 * second listens on a real port, because it has to watch connections being refused, finished or
 * cut during the drain.
 */
import net from 'node:net';

import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { drainAndClose } from '../drain';
import { openStream } from './helpers/push_stream_reader';
import { request } from './helpers/server_process';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

let h: Harness | null = null;
afterEach(async () => {
  // The drain test has already closed its app, so an error from closing again is ignored.
  await h?.close().catch(() => undefined);
  h = null;
});

describe.each(databaseKinds())('health and readiness on %s', (kind) => {
  it('answer without a login, say nothing more than a word and stay out of the info log', async () => {
    const lines: string[] = [];
    // Logging is set to info and captured, so a probe that was logged at that level would show up
    // in the lines.
    h = await harness(kind, {
      config: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    const probe = async (url: string) => {
      const res = await h!.app.inject({ method: 'GET', url });
      return { code: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
    };
    expect(await probe('/healthz')).toEqual({
      code: 200,
      body: { status: 'ok' },
      cache: 'no-store',
    });
    expect(await probe('/readyz')).toEqual({
      code: 200,
      body: { status: 'ready' },
      cache: 'no-store',
    });
    // An ordinary request as the counterpart: its line proves that the capture works, and being
    // the only one proves that the probes left none.
    await h.app.inject({ method: 'GET', url: '/v2/Api/event_details' });
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(logged.map((l) => l.path)).toEqual(['/v2/Api/event_details']);

    h.app.lifecycle.draining = true;
    expect(await probe('/readyz')).toMatchObject({ code: 503, body: { status: 'unavailable' } });
    // While draining, the process is still alive, so just readiness changes.
    expect((await probe('/healthz')).code).toBe(200);
  });

  it('is not ready while a migration of this code has not run', async () => {
    h = await harness(kind);
    // Deletes the record of the migration, not its effect on the tables, so readiness has to
    // compare the recorded names with those in the code.
    await sql`delete from kysely_migration where name = '0016_list_versions_by_guest'`.execute(
      h.app.ctx.db,
    );
    const res = await h.app.inject({ method: 'GET', url: '/readyz' });
    expect([res.statusCode, res.json()]).toEqual([503, { status: 'unavailable' }]);
  });
});

describe('draining on SIGTERM', () => {
  it('stops taking connections, finishes requests in flight, sends streams elsewhere, cuts what outlives the grace', async () => {
    // With ten minutes as the request timeout, the stuck request below can end in time only
    // through the 1.5 seconds of grace.
    h = await harness('sqlite', { config: { requestTimeoutMs: 600_000 } });
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (h.app.server.address() as net.AddressInfo).port;
    const base = `http://127.0.0.1:${port}`;

    const stream = await openStream(base, token);
    expect(stream.res.status).toBe(200);

    // A sign-in whose body is still on its way when the stop begins.
    let sendRest!: () => void;
    // The promise's function runs at once, so sendRest is set before it is used.
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const inFlight = request(`${base}/v2/Api/login`, {
      body: new URLSearchParams({
        email: guest.email,
        password: guest.password,
        fcm_token: '',
      }).toString(),
      holdBodyUntil: rest,
    });
    // And one whose body never comes.
    const stuck = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => stuck.once('connect', resolve));
    // Announces 100 bytes of body and sends six, so the server keeps waiting for the rest.
    stuck.write(
      'POST /v2/Api/login HTTP/1.1\r\nhost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 100\r\n\r\nemail=',
    );
    const stuckClosed = new Promise((resolve) => stuck.once('close', resolve));
    // Gives the server time to receive both unfinished requests before the drain starts.
    await new Promise((r) => setTimeout(r, 100));

    // Not awaited yet: the checks that follow look at the server while it drains.
    const drained = drainAndClose(h.app, 1500);
    await stream.reading;
    expect(stream.ended()).toBe(true);
    await expect(request(`${base}/healthz`)).rejects.toThrow(/ECONNREFUSED/);

    // Released within the grace, so this sign-in must still get its normal answer, with
    // "connection: close" so that the client does not reuse the connection.
    sendRest();
    const answer = await inFlight;
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.text).status).toBe(1);
    expect(answer.headers.connection).toBe('close');

    await stuckClosed;
    await drained;
  });
});
