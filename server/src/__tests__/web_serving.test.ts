/*
 * Checks how the server sends the exported web app, its JSON answers and the console page: which
 * encoding it picks, which caching header goes with it, and what the console's style policy
 * allows. Each suite fills a temporary directory and hands it to the app as webDir or consoleDir,
 * then closes the app before deleting it. Requests go through Fastify's inject, so no port is
 * opened.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { IMMUTABLE, REVALIDATE } from '../routes/web_routes';
import { harness, type Harness } from './helpers/test_app';

/**
 * This name and the font's carry a 32-digit hex part, and the table below expects IMMUTABLE for
 * both. The pages and favicon.ico have no such part and must come with REVALIDATE.
 */
const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = 'assets/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf';
/**
 * The repeated text makes about 10,000 characters that shrink a lot, so the later check that the
 * sent bytes are fewer than the decoded ones has a wide margin.
 */
const bundle = `console.log(${JSON.stringify('trip '.repeat(2000))});`;

describe('serving the web export and the answers compressed and cached', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    // Creates the parent folders first, since the bundle lies four levels deep.
    const write = (name: string, body: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    };
    write('index.html', `<html>${'<p>app</p>'.repeat(300)}</html>`);
    write(HASHED, bundle);
    // As the export leaves it: compressed copies beside the file.
    write(`${HASHED}.br`, zlib.brotliCompressSync(bundle));
    write(`${HASHED}.gz`, zlib.gzipSync(bundle));
    // The font gets no .br or .gz copy beside it, so its br answer has to be compressed by the
    // server itself.
    write(FONT, Buffer.alloc(4096, 7));
    write('favicon.ico', Buffer.alloc(64, 1));
    h = await harness('sqlite', { config: { webDir: dir } });
    // A stand-alone route with 200 rows gives an answer long enough to compress. It has to be
    // added before the first request, because Fastify takes no new routes once it is ready.
    h.app.get('/v2/Api/big_list', async () => ({
      status: 1,
      data: Array.from({ length: 200 }, (_, i) => ({ trip_request_id: i, status: 'pending' })),
    }));
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Undoes the encoding named in the response header; with no header the bytes are read as plain
  // text.
  const decode = (encoding: string | undefined, raw: Buffer) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(raw).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(raw).toString()
        : raw.toString();

  // The font row lists br last and still expects br, so the order in the header does not decide.
  // An empty accept-encoding must give the plain file with no content-encoding header at all.
  it.each([
    [`/${HASHED}`, 'br, gzip', 'br', IMMUTABLE],
    [`/${HASHED}`, 'gzip', 'gzip', IMMUTABLE],
    [`/${HASHED}`, '', undefined, IMMUTABLE],
    [`/${FONT}`, 'gzip, deflate, br', 'br', IMMUTABLE],
    ['/', 'gzip', 'gzip', REVALIDATE],
    ['/index.html', 'br', 'br', REVALIDATE],
    // A client-side route gets the page, which must be asked again like index.html itself.
    ['/MainHomePage', 'br', 'br', REVALIDATE],
    ['/favicon.ico', '', undefined, REVALIDATE],
  ])('GET %s (accept-encoding "%s") is sent as %s with %s', async (url, ae, encoding, cache) => {
    const res = await h.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html,*/*', 'accept-encoding': ae },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    const body = decode(encoding, res.rawPayload);
    // Comparing the whole text shows that the .br and .gz variants and the plain file all give the
    // same script.
    if (url === `/${HASHED}`) expect(body).toBe(bundle);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(body));
  });

  it('sends an unchanged page as 304 when asked again', async () => {
    const first = await h.app.inject({ method: 'GET', url: '/index.html' });
    // Sends the etag of the first answer back, as a browser does when it revalidates a page it has
    // kept.
    const again = await h.app.inject({
      method: 'GET',
      url: '/index.html',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // For identity the header must be absent rather than say "identity". The no-store check below
  // holds for the compressed answers as well as the plain one.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('compresses a long JSON answer for accept-encoding %s', async (ae, encoding) => {
    const res = await h.app.inject({
      method: 'GET',
      url: '/v2/Api/big_list',
      headers: { 'accept-encoding': ae },
    });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(JSON.parse(decode(encoding, res.rawPayload)).data).toHaveLength(200);
  });

  it('leaves a short answer as it is', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/v2/Api/get_event',
      headers: { 'accept-encoding': 'br' },
    });
    // The client accepts br, yet the short answer must go out uncompressed.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: 0 });
  });
});

describe('serving the console', () => {
  let h: Harness;
  let dir: string;
  // The text inside the style element is repeated in the hash check below, so the two must be
  // changed together.
  const page =
    '<!doctype html><html><head><style>body{margin:0}</style></head><body></body></html>';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    h = await harness('sqlite', { config: { consoleDir: dir } });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A first load from a phone must not spend a round trip on a redirect.
  it.each(['/console', '/console/', '/console/board?day=2030-03-10'])(
    'answers %s with the page itself',
    async (url) => {
      // inject does not follow redirects, so a redirect would show up here as a 3xx status instead
      // of 200.
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(page);
      // Its own style element is allowed by its hash; no other inline style is.
      const styles = /style-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1];
      // A style hash in the policy is the base64 SHA-256 of the exact text between the tags,
      // without the tags; one added space would give another hash.
      const hash = createHash('sha256').update('body{margin:0}').digest('base64');
      // The whole source list is compared, so an extra entry such as 'unsafe-inline' fails the
      // test.
      expect(styles.split(' ')).toEqual(["'self'", `'sha256-${hash}'`]);
    },
  );
});
