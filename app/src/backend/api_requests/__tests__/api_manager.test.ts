/*
 * Runs ApiManager against a real local HTTP server and checks both ends of a call: the response
 * handed back and the request that arrived. The server's handler picks an answer by path, a test
 * sends through `call`, then reads `server.received` or the captured `logs`. Both are emptied
 * before each test, so `received[0]` is the current test's first request. Settings changed along
 * the way, such as the time-out and the language, are shared by the tests and have to be put back.
 */
import { setRequestLanguage } from '#/app_kit/localization/request_language';
import {
  ApiCallType,
  ApiManager,
  BodyType,
  FFUploadedFile,
} from '#/backend/api_requests/api_manager';
import { retryTiming } from '#/backend/api_requests/retry_policy';
import { appConfig } from '#/config';

import { closedPort, sendJson, startServer } from './echo_server';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let logs: string[];

beforeAll(async () => {
  server = await startServer((req, res) => {
    // Only the path selects the answer, so "/secret?code=4711" reaches the '/secret' case and its
    // query stays visible in `received`.
    const path = req.url.split('?')[0];
    // Writes the body exactly as given, so that a test can send bytes that contradict the declared
    // charset. Text goes out as UTF-8.
    const raw = (type: string, bytes: number[] | string) => {
      res.writeHead(200, { 'content-type': type });
      res.end(typeof bytes === 'string' ? bytes : Buffer.from(bytes));
    };
    switch (path) {
      case '/json500':
        return sendJson(res, 500, { status: 0, message: 'boom' });
      case '/html':
        return raw('text/html', '<html><body>hello</body></html>');
      case '/empty':
        res.writeHead(204);
        return res.end();
      case '/latin1': // "café" in ISO-8859-1, no charset named
        // 0xe9 is "é" in ISO-8859-1, but in UTF-8 it would open a three-byte sequence that the
        // following quote breaks. The expected name therefore comes out only if a missing charset
        // is read as ISO-8859-1.
        return raw('application/json', [
          ...Buffer.from('{"name":"caf'),
          0xe9,
          ...Buffer.from('"}'),
        ]);
      case '/utf8':
        return raw('application/json; charset=utf-8', '{"name":"café 行程"}');
      case '/bad_utf8':
        // 0xff and 0xfe never occur in UTF-8. A lenient decoder would put replacement characters
        // between the two quotes and yield a valid JSON string, so the expected null shows that
        // decoding is strict.
        return raw('application/json; charset=utf-8', [0x22, 0xff, 0xfe, 0x22]);
      case '/unknown_charset':
        // The body is valid JSON, so the null expected for it can only come from the charset
        // label.
        return raw('application/json; charset=x-unheard-of', '{"a":1}');
      case '/hang':
        return; // never answers
      case '/secret':
        // The answer itself carries a token and an address, which lets the log tests cover
        // response bodies as well as requests.
        return sendJson(res, 200, {
          status: 1,
          data: { token: 'tok-SECRET-123', email: 'guest@example.com' },
        });
      default:
        // Any other path gets a plain 200, so tests that look only at the sent request need no
        // case of their own here.
        return sendJson(res, 200, { ok: 1 });
    }
  });
});

afterAll(() => server.close());

// Retries are tested on their own; here they would only wait.
const retrySleep = retryTiming.sleep;
// Only the waiting is removed; lost calls are still attempted again, which tests that count
// requests or mock fetch must allow for.
beforeAll(() => {
  retryTiming.sleep = async () => {};
});
afterAll(() => {
  retryTiming.sleep = retrySleep;
});

// The array is emptied in place because the server keeps pushing to this same one.
beforeEach(() => {
  server.received.length = 0;
  logs = [];
  // Joins the arguments of one console.log call into one entry, so the length of `logs` is the
  // number of lines written.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

// Undoes the console spy and also the fetch spy that single tests set up, so the next test reaches
// the server again.
afterEach(() => jest.restoreAllMocks());

const api = ApiManager.instance;
const call = (
  apiUrl: string,
  callType: ApiCallType,
  params: Record<string, unknown> = {},
  bodyType?: BodyType,
  headers: Record<string, unknown> = {},
) => api.makeApiCall({ callName: 'Test', apiUrl, callType, headers, params, bodyType });

describe('answers', () => {
  // `succeeded` follows the status alone: '/html' and '/bad_utf8' have no usable JSON, yet count
  // as successes because they came with 200. In reverse, '/json500' fails but still hands over its
  // parsed body.
  it.each([
    ['/json500', 500, { status: 0, message: 'boom' }],
    ['/html', 200, null],
    ['/empty', 204, null],
    ['/latin1', 200, { name: 'café' }],
    ['/utf8', 200, { name: 'café 行程' }],
    ['/bad_utf8', 200, null],
    ['/unknown_charset', 200, null],
  ])('%s gives status %i and its JSON', async (path, status, json) => {
    const res = await call(server.base + path, ApiCallType.GET);
    expect(res.statusCode).toBe(status);
    expect(res.jsonBody).toEqual(json);
    expect(res.succeeded).toBe(status >= 200 && status < 300);
  });

  it('returns -1 without throwing when nothing listens on the port', async () => {
    const port = await closedPort();
    const res = await call(
      `http://127.0.0.1:${port}/login`,
      ApiCallType.POST,
      { a: 1 },
      BodyType.JSON,
    );
    expect(res.statusCode).toBe(-1);
    expect(res.jsonBody).toBeNull();
    expect(res.succeeded).toBe(false);
    // Matching the whole array proves that there was exactly one line. It names the path without
    // host or port, and "no answer" stands where the status would be.
    expect(logs).toEqual([expect.stringMatching(/^API call POST \/login: no answer in \d+ ms$/)]);
  });

  it('returns -1 for a malformed URL', async () => {
    // The bracket is never closed, so the URL cannot be parsed and the call fails before any
    // connection is tried.
    const res = await call('http://[not a host/x', ApiCallType.GET);
    expect(res.statusCode).toBe(-1);
  });

  it('ends a request that gets no answer in time with -1', async () => {
    // The time-out lives in the shared config, so it is restored in `finally`; a failed
    // expectation would otherwise leave 100 ms in force for later tests. As a GET is tried four
    // times, the test takes about 400 ms.
    const saved = appConfig.requestTimeoutMs;
    appConfig.requestTimeoutMs = 100;
    try {
      const res = await call(`${server.base}/hang`, ApiCallType.GET);
      expect(res.statusCode).toBe(-1);
      expect(res.jsonBody).toBeNull();
    } finally {
      appConfig.requestTimeoutMs = saved;
    }
  });

  it('prefixes "https://" to a URL without a scheme', async () => {
    // The rejected fetch keeps the test off the network and imitates a connection failure, which
    // fetch reports as a TypeError. The address is read from the first attempt, since a GET is
    // repeated.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    const res = await call('backend.invalid/v2/Api/login', ApiCallType.GET);
    expect(fetchSpy.mock.calls[0][0]).toBe('https://backend.invalid/v2/Api/login');
    expect(res.statusCode).toBe(-1);
    expect(logs).toEqual([
      expect.stringMatching(/^API call GET \/v2\/Api\/login: no answer in \d+ ms$/),
    ]);
  });
});

describe('requests without a body', () => {
  // A space becomes %20, and "&" and "=" inside a value are escaped so they cannot split it: 'a
  // b&c=d' turns into a%20b%26c%3Dd. A URL that already has a query is extended with "&", and null
  // is sent as the text "null".
  it.each([
    ['/list', {}, '/list'],
    ['/list', { date: '2024-05-01', q: 'a b&c=d' }, '/list?date=2024-05-01&q=a%20b%26c%3Dd'],
    ['/list?page=2', { size: 10, x: null }, '/list?page=2&size=10&x=null'],
  ])('GET %s with %j requests %s', async (path, params, expected) => {
    await call(server.base + path, ApiCallType.GET, params);
    expect(server.received[0].url).toBe(expected);
    expect(server.received[0].method).toBe('GET');
    expect(server.received[0].body.length).toBe(0);
  });

  it('sends DELETE parameters in the query as well', async () => {
    // The JSON body type is passed on purpose: for DELETE it must have no effect, and the id still
    // goes into the query.
    await call(`${server.base}/item`, ApiCallType.DELETE, { id: 7 }, BodyType.JSON);
    expect(server.received[0]).toMatchObject({ method: 'DELETE', url: '/item?id=7' });
    expect(server.received[0].body.length).toBe(0);
  });
});

describe('request bodies', () => {
  // The three encodings treat the same map differently. The form turns "+" into %2B, a space into
  // "+" and null into the word null; JSON and text keep null and the number 3 unquoted. Field
  // order is part of the expectation, as bodies are compared as whole strings.
  it.each([
    [
      BodyType.X_WWW_FORM_URL_ENCODED,
      'application/x-www-form-urlencoded',
      'email=a%2Bb%40x.com&driver_id=null&note=two+words&n=3',
    ],
    [
      BodyType.JSON,
      'application/json',
      '{"email":"a+b@x.com","driver_id":null,"note":"two words","n":3}',
    ],
    [
      BodyType.TEXT,
      'text/plain',
      '{"email":"a+b@x.com","driver_id":null,"note":"two words","n":3}',
    ],
  ])('%s is sent as %s in the map order', async (bodyType, contentType, body) => {
    const params = { email: 'a+b@x.com', driver_id: null, note: 'two words', n: 3 };
    const res = await call(`${server.base}/form`, ApiCallType.POST, params, bodyType);
    expect(res.statusCode).toBe(200);
    // An exact match, because fetch labels a text body by itself with a charset suffix when no
    // content type is set.
    expect(server.received[0].headers['content-type']).toBe(contentType);
    expect(server.received[0].body.toString()).toBe(body);
  });

  it('sends a body with no body type as no body and no content type', async () => {
    await call(`${server.base}/form`, ApiCallType.PUT, { a: 1 });
    expect(server.received[0].method).toBe('PUT');
    expect(server.received[0].body.length).toBe(0);
    expect(server.received[0].headers['content-type']).toBeUndefined();
  });

  it.each(['content-type', 'CONTENT-TYPE', 'Content-Type'])(
    'keeps a %s the caller gave and adds no second one',
    async (name) => {
      // The charset suffix makes the caller's value differ from the default one, so the test can
      // tell which of the two was sent.
      const headers = { [name]: 'application/x-www-form-urlencoded; charset=utf-8' };
      await call(
        `${server.base}/form`,
        ApiCallType.PATCH,
        { a: 'b' },
        BodyType.X_WWW_FORM_URL_ENCODED,
        headers,
      );
      // `rawHeaders` alternates names and values, hence the even indexes. The parsed `headers`
      // would hide a repeated content type, as Node keeps just one; a value joined from two would
      // fail the last check instead.
      const { rawHeaders, headers: got } = server.received[0];
      const names = rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
      expect(names.filter((h) => h === 'content-type')).toHaveLength(1);
      expect(got['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    },
  );

  it('sends header values as text', async () => {
    await call(`${server.base}/h`, ApiCallType.GET, {}, undefined, {
      Authorization: 'tok',
      'x-n': 5,
    });
    expect(server.received[0].headers).toMatchObject({ authorization: 'tok', 'x-n': '5' });
  });

  it.each([
    ['en', undefined, 'en'],
    ['zh_Hant', undefined, 'zh-Hant'],
    // A call that names its own language keeps it.
    ['zh_Hant', 'fr', 'fr'],
  ])(
    'in the app language %p with the header %p sends Accept-Language %p',
    async (app, own, sent) => {
      // The language is module-wide state, so "en" is set again in `finally` whatever the outcome.
      // The underscore of zh_Hant has to become the hyphen that language tags use.
      setRequestLanguage(app);
      try {
        await call(
          `${server.base}/h`,
          ApiCallType.GET,
          {},
          undefined,
          own ? { 'accept-language': own } : {},
        );
      } finally {
        setRequestLanguage('en');
      }
      expect(server.received[0].headers['accept-language']).toBe(sent);
    },
  );

  it('sends multipart fields and files, one part per file of a list', async () => {
    // The part's type follows the file name, not the bytes: the upper-case .PNG still gives
    // image/png, three arbitrary bytes named a.pdf count as a PDF, and an unknown extension falls
    // back to application/octet-stream.
    const png = new FFUploadedFile({ name: 'photo.PNG', bytes: new Uint8Array([137, 80, 78, 71]) });
    const a = new FFUploadedFile({ name: 'a.pdf', bytes: new Uint8Array([1, 2, 3]) });
    const b = new FFUploadedFile({ name: 'b.unknownext', bytes: new Uint8Array([4]) });
    await call(
      `${server.base}/upload`,
      ApiCallType.POST,
      { note: 'hi', count: 2, missing: null, photo: png, docs: [a, b] },
      BodyType.MULTIPART,
      { 'Content-Type': 'multipart/form-data' },
    );
    const got = server.received[0];
    // The caller's header had no boundary. It must be replaced by one that names the boundary, or
    // the receiver could not split the parts.
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The app's type set knows only React Native's FormData, which cannot be read back.
    const form = (await new Response(new Uint8Array(got.body), {
      headers: { 'content-type': got.headers['content-type']! },
    }).formData()) as unknown as { get(k: string): unknown; getAll(k: string): unknown[] };
    expect([form.get('note'), form.get('count'), form.get('missing')]).toEqual(['hi', '2', 'null']);
    const photo = form.get('photo') as File;
    expect([photo.name, photo.type, photo.size]).toEqual(['photo.PNG', 'image/png', 4]);
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual([137, 80, 78, 71]);
    // Both files of the list arrive under the same field name, in list order.
    const docs = form.getAll('docs') as File[];
    expect(docs.map((f) => [f.name, f.type, f.size])).toEqual([
      ['a.pdf', 'application/pdf', 3],
      ['b.unknownext', 'application/octet-stream', 1],
    ]);
  });
});

describe('the log', () => {
  // Mostly fragments, so that a partly logged value is caught too; 'pw-' covers each of the
  // passwords below.
  const secrets = ['tok-SECRET-123', 'abcde', 'pw-', '4711', '24.71234', '46.68765', 'guest@'];
  it.each([
    [
      'a sign-in',
      `/secret`,
      BodyType.X_WWW_FORM_URL_ENCODED,
      { email: 'guest@example.com', password: 'pw-1', fcm_token: 'push-token-9' },
    ],
    [
      'a new password with its code',
      '/secret?code=4711',
      BodyType.JSON,
      { new_password: 'pw-3', conf_password: 'pw-4', forgot_pass_otp: '4711' },
    ],
    [
      "a driver's position",
      '/v2/Api/vehicle_position',
      BodyType.X_WWW_FORM_URL_ENCODED,
      { lat: '24.71234', long: '46.68765', accuracy: '8' },
    ],
    [
      'a file',
      '/upload',
      BodyType.MULTIPART,
      { file: new FFUploadedFile({ name: 'x.jpg', bytes: new Uint8Array(3) }), lat: '24.71234' },
    ],
  ])(
    'holds one line per call, its method, path, status and time, for %s',
    async (_what, path, bodyType, params) => {
      await api.makeApiCall({
        callName: 'Login',
        apiUrl: `${server.base}${path}`,
        callType: ApiCallType.POST,
        headers: { Authorization: 'tok-SECRET-123', testkey: 'abcde' },
        params,
        bodyType,
      });
      // Drops the query, since the log may show only the path, and escapes the slashes for the
      // pattern. For '/secret?code=4711' the line must read "API call POST /secret: 200 in … ms",
      // with nothing before or after.
      const bare = path.split('?')[0].replace(/[/]/g, '\\/');
      expect(logs).toEqual([
        expect.stringMatching(new RegExp(`^API call POST ${bare}: 200 in \\d+ ms$`)),
      ]);
      for (const secret of secrets) expect(logs.join('\n')).not.toContain(secret);
      // The secrets still reach the backend.
      expect(server.received[0].headers.authorization).toBe('tok-SECRET-123');
    },
  );
});
