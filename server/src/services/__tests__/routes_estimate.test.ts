/*
 * Runs the routes estimator against a real HTTP server on the local machine, whose answer each
 * test sets through the shared `reply`. The server records requests in `calls` and the logger
 * records its output in `lines`; both are emptied before each test. The tests count the calls to
 * show when the service is asked, and compare with the keyless estimate to show what a caller gets
 * when the service gives no usable answer. Time is passed in as an argument, so the one-minute
 * rule is tested without waiting.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Logger } from '../../logger';
import { keylessEstimator, keylessMinutes } from '../arrival_estimate';
import { secondsOfAnswer, routesEstimator } from '../routes_estimate';

const KEY = 'AIzaFakeKey-0123456789';
const FROM = { lat: 24.55, long: 46.0 };
const PICKUP = { lat: 24.5, long: 46.0 };
const DROP = { lat: 24.9, long: 46.7 };
const T0 = new Date('2030-03-10T08:00:00Z');
const later = (seconds: number) => new Date(T0.getTime() + seconds * 1000);
/**
 * Worked out from the same places, instant and zone as the failing cases use, so the fallback can
 * be compared to the minute.
 */
const KEYLESS = keylessMinutes(FROM, PICKUP, T0, 'UTC');

/** A routes service on 127.0.0.1 that answers what the test sets, and records each call. */
interface Call {
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}
let server: http.Server;
let base: string;
let calls: Call[];
let reply: (res: http.ServerResponse) => void;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk) => (text += String(chunk)));
    req.on('end', () => {
      // An empty body is recorded as null, since JSON.parse would throw on empty text.
      calls.push({ url: req.url ?? '', headers: req.headers, body: JSON.parse(text || 'null') });
      // Looked up once the request has been read, so a test can change the answer between two
      // calls.
      reply(res);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be set only after the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections to end, so they are cut first; otherwise a lingering one
  // could hold up the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const answering = (status: number, body: string) => (res: http.ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

let lines: string[];
const log: Logger = {
  info: (obj, msg) => lines.push(JSON.stringify(obj) + (msg ?? '')),
  warn: (obj, msg) => lines.push(JSON.stringify(obj) + (msg ?? '')),
  error: (obj, msg) => lines.push(JSON.stringify(obj) + (msg ?? '')),
};

beforeEach(() => {
  calls = [];
  lines = [];
  reply = answering(200, JSON.stringify({ routes: [{ duration: '754s' }] }));
});

// Long enough for a busy machine; the silent service is waited for this long.
const estimator = () =>
  routesEstimator({ key: KEY, baseUrl: base, timeoutMs: 1500 }, keylessEstimator, log);

describe('routes estimator', () => {
  it('asks the routes service with the key in a header, once a minute per vehicle', async () => {
    // A new estimator in each test starts with no remembered answers, so vehicle 7 can be used
    // again at T0.
    const routes = estimator();
    // 754 s is 12.57 minutes, rounded to 13. Thirty seconds later 724 s remain, 12.07 minutes,
    // which gives the 12 below.
    expect(await routes.estimate(FROM, PICKUP, T0, 'UTC', 7)).toEqual({
      minutes: 13,
      source: 'routes',
    });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe('/directions/v2:computeRoutes');
    expect(calls[0].headers['x-goog-api-key']).toBe(KEY);
    expect(calls[0].headers['x-goog-fieldmask']).toBe('routes.duration');
    expect(calls[0].body).toMatchObject({
      origin: { location: { latLng: { latitude: 24.55, longitude: 46 } } },
      destination: { location: { latLng: { latitude: 24.5, longitude: 46 } } },
      travelMode: 'DRIVE',
    });

    // Within the minute: the answer counts down, the service is not asked.
    expect(await routes.estimate(FROM, PICKUP, later(30), 'UTC', 7)).toEqual({
      minutes: 12,
      source: 'routes',
    });
    // Another stop of the same vehicle inside the minute gets the keyless estimate.
    expect((await routes.estimate(FROM, DROP, later(40), 'UTC', 7)).source).toBe('estimate');
    // Another vehicle is asked for on its own; the same questions at once make one call.
    await Promise.all([1, 2, 3].map(() => routes.estimate(FROM, PICKUP, later(40), 'UTC', 8)));
    // One call for vehicle 7 and one shared by the three simultaneous questions for vehicle 8; the
    // question about DROP made none.
    expect(calls).toHaveLength(2);
    // At 60 s the minute is over and the service is asked again: 125.5 s is 2.09 minutes, rounded
    // to 2.
    reply = answering(200, JSON.stringify({ routes: [{ duration: '125.5s' }] }));
    expect(await routes.estimate(FROM, PICKUP, later(60), 'UTC', 7)).toEqual({
      minutes: 2,
      source: 'routes',
    });
    expect(calls).toHaveLength(3);
  });

  // [case, how the service answers]
  const failures: [string, (res: http.ServerResponse) => void][] = [
    ['refused', answering(403, '{"error":{"message":"API key not valid"}}')],
    ['failing', answering(500, 'oops')],
    ['not JSON', answering(200, '<html>')],
    ['no route', answering(200, '{"routes":[]}')],
    ['duration of another shape', answering(200, '{"routes":[{"duration":"12 min"}]}')],
    ['negative duration', answering(200, '{"routes":[{"duration":"-60s"}]}')],
    ['a duration of years', answering(200, '{"routes":[{"duration":"99999999s"}]}')],
    ['null', answering(200, 'null')],
    [
      'an endless answer',
      (res) => {
        res.writeHead(200);
        // The duration itself is valid, so the size of the answer is what must get it refused.
        res.end(JSON.stringify({ routes: [{ duration: '60s', pad: 'x'.repeat(200_000) }] }));
      },
    ],
    ['silent past the time-out', () => {}],
    ['hung up', (res) => res.socket?.destroy()],
  ];
  it.each(failures)(
    'gives the keyless estimate when the service is %s, and waits a minute to ask again',
    async (_name, how) => {
      reply = how;
      const routes = estimator();
      expect(await routes.estimate(FROM, PICKUP, T0, 'UTC', 7)).toEqual({
        minutes: KEYLESS,
        source: 'estimate',
      });
      expect(await routes.estimate(FROM, PICKUP, later(59), 'UTC', 7)).toMatchObject({
        source: 'estimate',
      });
      // A failure uses up the vehicle's minute like an answer does: the question at 59 s sends no
      // second request.
      expect(calls).toHaveLength(1);
      expect(lines.join('\n')).not.toContain(KEY);
      // Without this, the check for the key would also pass if nothing had been logged.
      expect(lines.length).toBeGreaterThan(0);
    },
  );

  it('reads durations as the service writes them', () => {
    const table: [string, number | null][] = [
      ['{"routes":[{"duration":"0s"}]}', 0],
      ['{"routes":[{"duration":"89s"}]}', 89],
      ['{"routes":[{"duration":"3600.25s"}]}', 3600.25],
      ['{"routes":[{"duration":600}]}', null],
      ['{"routes":{}}', null],
      ['[]', null],
    ];
    // Fractions of a second are kept here, and a duration given as a number instead of text reads
    // as null.
    expect(table.map(([text]) => secondsOfAnswer(text))).toEqual(table.map(([, n]) => n));
  });
});
