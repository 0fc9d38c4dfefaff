/*
 * Checks when ApiManager sends a call again, and how long it waits in between. `cuts` makes the
 * server drop a number of answers per path, `server.received` then counts the attempts, and
 * `waits` collects the delays asked for. The sleep and the random source in `retryTiming` are
 * replaced for each test, so no time is spent waiting and the delays are predictable.
 */
import { ApiCallType, ApiManager, BodyType } from '#/backend/api_requests/api_manager';
import { retryDelay, retryTiming } from '#/backend/api_requests/retry_policy';

import { closedPort, sendJson, startServer } from './echo_server';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let waits: number[];
/** Paths whose next answers are cut off instead of sent, so many times. */
const cuts = new Map<string, number>();

beforeAll(async () => {
  server = await startServer((req, res) => {
    const path = req.url.split('?')[0];
    const left = cuts.get(path) ?? 0;
    if (left > 0) {
      cuts.set(path, left - 1);
      // The request has already been recorded, so the client sees a lost answer while the attempt
      // still counts. That is the risky case for a write: the backend may have acted on it.
      res.socket?.destroy();
      return;
    }
    if (path === '/hang') return;
    if (path === '/busy') return sendJson(res, 503, { status: 0, message: 'busy' });
    return sendJson(res, 200, { status: 1, message: 'done' });
  });
});
afterAll(() => server.close());

/**
 * A copy, because the tests overwrite the fields of `retryTiming` itself; a plain reference would
 * change along with it.
 */
const saved = { ...retryTiming };
beforeEach(() => {
  server.received.length = 0;
  cuts.clear();
  waits = [];
  retryTiming.sleep = async (ms) => {
    waits.push(ms);
  };
  retryTiming.random = () => 0.5;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Object.assign(retryTiming, saved);
  jest.restoreAllMocks();
});

const get = (path: string, extra: object = {}) =>
  ApiManager.instance.makeApiCall({
    callName: 'Read',
    apiUrl: `${server.base}${path}`,
    callType: ApiCallType.GET,
    ...extra,
  });
const post = (path: string, extra: object = {}) =>
  ApiManager.instance.makeApiCall({
    callName: 'Write',
    apiUrl: `${server.base}${path}`,
    callType: ApiCallType.POST,
    params: { a: '1' },
    bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
    ...extra,
  });

describe('which calls are sent again after a lost answer', () => {
  // Four means the first attempt plus three retries. A GET repeats by default; a POST does so only
  // if marked as a read or given an idempotency key.
  it.each([
    ['a read', () => get('/x'), 4],
    ['a read sent as POST', () => post('/x', { retry: true }), 4],
    ['a keyed write', () => post('/x', { idempotencyKey: 'k-1' }), 4],
    ['a write without a key', () => post('/x'), 1],
    ['a read that asks for one try', () => get('/x', { retry: false }), 1],
  ])('%s', async (_name, send, attempts) => {
    // Ten cuts outlast the four attempts, so no call can succeed by chance.
    cuts.set('/x', 10);
    const res = await send();
    expect(res.statusCode).toBe(-1);
    expect(res.jsonBody).toBeNull();
    expect(server.received).toHaveLength(attempts);
  });

  it('never sends again after an HTTP answer, whatever its status', async () => {
    const res = await post('/busy', { idempotencyKey: 'k-2' });
    expect(res.statusCode).toBe(503);
    expect(server.received).toHaveLength(1);
    expect(waits).toEqual([]);
  });

  it('sends again when nothing listens, and when the time-out of the call passes', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const port = await closedPort();
    const refused = await ApiManager.instance.makeApiCall({
      callName: 'Read',
      apiUrl: `http://127.0.0.1:${port}/x`,
      callType: ApiCallType.GET,
    });
    expect(refused.statusCode).toBe(-1);
    // Refused connections never reach the server, so these attempts are counted at fetch. The four
    // received requests checked below thus belong to '/hang' alone.
    expect(fetchSpy).toHaveBeenCalledTimes(4);

    // Far below the engine's default time-out, which would outlast the test.
    const late = await get('/hang', { timeoutMs: 50 });
    expect(late.statusCode).toBe(-1);
    expect(server.received).toHaveLength(4);
  });

  it('does not send a malformed address again', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    // `extra` is spread last, so its `apiUrl` replaces the one built from the empty path.
    expect((await get('', { apiUrl: 'http://[not a host/x' })).statusCode).toBe(-1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('answers with the retry that got through, the same key on every attempt, one log of the call', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
    // Two answers are lost and the third gets through, hence three equal keys and bodies but a
    // single log line.
    cuts.set('/x', 2);
    const res = await post('/x', { idempotencyKey: 'k-3' });
    expect([res.statusCode, res.jsonBody]).toEqual([200, { status: 1, message: 'done' }]);
    expect(server.received.map((r) => r.headers['idempotency-key'])).toEqual(['k-3', 'k-3', 'k-3']);
    expect(server.received.map((r) => r.body.toString())).toEqual(['a=1', 'a=1', 'a=1']);
    expect(logs).toEqual([expect.stringMatching(/^API call POST \/x: 200 in \d+ ms$/)]);
  });
});

describe('the waits between attempts', () => {
  it('grow and spread between half and all of their ceiling', async () => {
    cuts.set('/x', 10);
    await get('/x');
    // The ceiling doubles from 500 ms: 500, 1000, 2000. Half of it is fixed and the random share
    // fills the rest, so 0.5 gives three quarters: 375, 750, 1500.
    expect(waits).toEqual([375, 750, 1500]);
    const base = { baseDelayMs: 500 };
    expect([0, 1, 2].map((n) => retryDelay(n, { ...base, random: () => 0 }))).toEqual([
      250, 500, 1000,
    ]);
    expect([0, 1, 2].map((n) => retryDelay(n, { ...base, random: () => 0.999999 }))).toEqual([
      500, 1000, 2000,
    ]);
  });
});
