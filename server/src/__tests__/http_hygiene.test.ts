/*
 * Checks the server at the HTTP level: the security headers on its answers, the refusal of
 * unusable extra connect origins at configuration time, and how it treats slow clients. The header
 * tests run once per database kind on injected requests, against an app that serves a small web
 * folder built in the temp directory. The slow-client tests need real sockets, so that app listens
 * on a local port with limits of one and two seconds. There a raw connection drips bytes until the
 * server hangs up, while an idle connection and a push stream must outlive the same limits.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ConfigError, loadConfig } from '../config';
import { baseUrl, openStream, until } from './helpers/push_stream_reader';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

/**
 * Placed in an inline style element, the kind of markup that a page can only use when style-src
 * allows 'unsafe-inline'.
 */
const RESET = 'html, body { height: 100%; }';

/**
 * Builds the smallest page with both an inline style and an external script, in a new temp folder
 * per call. The caller owns the folder and has to delete it.
 */
function webExport(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!DOCTYPE html><html><head><style id="expo-reset">${RESET}</style></head>` +
      '<body><div id="root"></div><script src="/app.js" defer></script></body></html>',
  );
  fs.writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
  return dir;
}

describe.each(databaseKinds())('security headers on %s', (kind) => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    // The folder has to exist first, since its path goes into the app's configuration.
    dir = webExport();
    h = await harness(kind, {
      config: { webDir: dir, cspConnectSrc: ['https://places.example.com'] },
    });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page under a policy of its own scripts only and no framing', async () => {
    const res = await h.app.inject({ url: '/', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    const policy = String(res.headers['content-security-policy']);
    // Turns the header into a map from directive to its values: "script-src 'self'; object-src
    // 'none'" gives script-src: ['self'] and object-src: ['none'], with the quotes kept as part of
    // each value.
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': ["'self'", 'https://places.example.com'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
  });

  it('puts the same frame protection on every answer', async () => {
    // A static file, an API call sent without a token, and a path that ends in Not Found. Status
    // codes are not compared, because the headers must be there whatever the outcome.
    for (const url of ['/app.js', '/v2/Api/get_event', '/v2/Api/nothing']) {
      const res = await h.app.inject({ url });
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'");
    }
  });
});

// One value has no scheme, one has a scheme other than http or https, and one has no host. Each
// must stop the configuration from loading.
it.each(['places.example.com', 'ftp://x.example.com', 'https://'])(
  'refuses "%s" as an extra connect origin',
  (value) => {
    expect(() => loadConfig({ CSP_CONNECT_SRC: value })).toThrow(ConfigError);
  },
);

/** A raw connection that sends `first`, then one byte of `drip` every 300 ms; answers when it closed. */
function dripping(port: number, first: string, drip: string) {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let received = '';
  let at = 0;
  socket.on('data', (d) => (received += d.toString()));
  // Without a listener, a connection reset by the server would surface as an uncaught exception
  // and fail the run.
  socket.on('error', () => {});
  socket.write(first);
  const timer = setInterval(() => {
    // Once the text is used up the timer keeps ticking without writing, so the connection stays
    // open until one side closes it.
    if (at < drip.length && !socket.destroyed) socket.write(drip[at++]);
  }, 300);
  // Resolves on close, which Node also emits after an error, so a reset and an orderly end both
  // give a result.
  const closed = new Promise<{ seconds: number; received: string }>((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ seconds: (Date.now() - started) / 1000, received });
    }),
  );
  return { closed, end: () => socket.destroy() };
}

describe('slow clients', () => {
  let h: Harness;
  let port: number;
  beforeAll(async () => {
    h = await harness('sqlite', { config: { headersTimeoutMs: 1000, requestTimeoutMs: 2000 } });
    // Port 0 lets the system pick a free port, which is then read back from the server.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    port = (h.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => h.close());

  // The first case never sends the blank line that ends the headers. The second finishes its
  // headers and drips a body padded to exactly the announced 200 bytes, so it would be complete
  // only after 200 × 300 ms.
  it.each([
    ['headers', 'GET /v2/Api/get_event HTTP/1.1\r\n', 'Host: x\r\nX-Slow: '.padEnd(200, 'a')],
    [
      'a body',
      'POST /v2/Api/login HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\n',
      'email='.padEnd(200, 'a'),
    ],
  ])('cuts off a client that drips %s', async (_what, first, drip) => {
    const client = dripping(port, first, drip);
    const { seconds, received } = await client.closed;
    // Limit plus one check interval, with room for a loaded machine; the drip would last 60 s.
    expect(seconds).toBeLessThan(8);
    // The server may send a 408 before closing, or the connection may go down with nothing
    // received. Any other answer would mean the request had been handled.
    expect(received === '' || received.startsWith('HTTP/1.1 408')).toBe(true);
  });

  it('keeps an idle keep-alive connection and a quiet push stream open past the limits', async () => {
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);
    const stream = await openStream(baseUrl(h.app.server), token);
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    const ask = () => socket.write('GET /v2/Api/nothing HTTP/1.1\r\nHost: x\r\n\r\n');
    ask();
    await until(() => received.includes('Not Found'));
    // Longer than both the 1 s header limit and the 2 s request limit, during which neither
    // connection sends anything.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    // Emptied so that the next wait can be met only by a second answer on the same socket.
    received = '';
    ask();
    await until(() => received.includes('Not Found'));
    expect(stream.ended()).toBe(false);
    socket.destroy();
    stream.abort();
  });
});
