/*
 * Checks that answers fit what the client says it accepts, in encoding and language, and that they
 * carry the right caching and security headers. The choice of encoding is tested first as a plain
 * function, then through static files, kept lists and the current event, where the bodies of lists
 * and events are unpacked and read as well. Most requests are injected without a socket; only the
 * push stream needs a listening server. The static tests share one app over temporary folders, and
 * the list tests share one database filled beforehand.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { preferredEncoding } from '../routes/compression';
import { setEvent } from '../services/event_admin';
import { databaseKinds, harness, type Harness } from './helpers/test_app';

describe('choosing an encoding', () => {
  // The header is on the left, the choice on the right. The higher q wins and br wins a tie; q=0
  // refuses a coding, and a q that is no number counts as a refusal too. A star speaks for the
  // codings not named, so "br;q=0, *" leaves gzip. Plain identity remains the fallback unless it
  // is refused by name or by a star with q=0, and null means that nothing acceptable is left.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['br;q=1, gzip;q=0.9', 'br'],
    ['br;q=0.4, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['identity;q=0, gzip;q=0', null],
    ['deflate', 'identity'],
    ['', 'identity'],
    [' GZIP ; Q=0.5 ', 'gzip'],
    ['gzip;q=abc', 'identity'],
  ])('%j takes %j', (header, expected) => {
    expect(preferredEncoding(header)).toBe(expected);
  });
});

const HASHED = '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
/**
 * 10,000 characters of repeated text, so compressing it clearly pays.
 */
const bundle = `console.log(${JSON.stringify('trip '.repeat(2000))});`;

describe('static files and headers', () => {
  let h: Harness;
  let dir: string;
  let consoleDir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-'));
    const write = (root: string, name: string, body: string | Buffer) => {
      // Names such as the hashed one contain folders, and writeFileSync does not create them.
      fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), body);
    };
    const page = `<html>${'<p>app</p>'.repeat(300)}</html>`;
    write(dir, 'index.html', page);
    // The app's page and bundle get stored br and gzip copies next to the plain file.
    write(dir, 'index.html.br', zlib.brotliCompressSync(page));
    write(dir, 'index.html.gz', zlib.gzipSync(page));
    write(dir, HASHED, bundle);
    write(dir, `${HASHED}.br`, zlib.brotliCompressSync(bundle));
    write(dir, `${HASHED}.gz`, zlib.gzipSync(bundle));
    write(consoleDir, 'index.html', '<html><link rel="stylesheet" href="assets/a.css"></html>');
    // No compressed copies here, so the gzip answer expected for this file has to be made by the
    // server itself.
    write(consoleDir, 'assets/index-0123456789abcdef0123.js', bundle);
    // Trusting one proxy makes X-Forwarded-Proto count, which the HSTS test below relies on. The
    // files are written before the app is built, so they are there even if it looks for them at
    // the start.
    h = await harness('sqlite', { config: { webDir: dir, consoleDir, trustProxy: 1 } });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(consoleDir, { recursive: true, force: true });
  });

  // Asks as a browser opening a page would; headers given by the caller come later and win.
  const get = (url: string, headers: Record<string, string> = {}) =>
    h.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });

  it.each([
    [`/${HASHED}`, 'br, gzip', 'br'],
    [`/${HASHED}`, 'gzip;q=0, br;q=0', undefined],
    [`/${HASHED}`, 'br;q=0, gzip', 'gzip'],
    [`/${HASHED}`, '', undefined],
    ['/', 'gzip', 'gzip'],
    ['/', '', undefined],
    ['/console/assets/index-0123456789abcdef0123.js', 'br;q=0.5, gzip;q=1', 'gzip'],
    ['/console/assets/index-0123456789abcdef0123.js', 'gzip;q=0', undefined],
  ])('serves %s for %j as %s, saying it varies by encoding', async (url, asked, encoding) => {
    const res = await get(url, { 'accept-encoding': asked });
    expect(res.statusCode).toBe(200);
    // Where undefined is expected, the header must be absent, meaning the file went out
    // uncompressed.
    expect(res.headers['content-encoding']).toBe(encoding);
    // Needed on plain answers too: without it a shared cache could hand a stored copy to a client
    // that asked for another encoding.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
  });

  it('sends HSTS only over HTTPS, as the proxy tells it', async () => {
    // Injected requests count as plain HTTP, over which browsers ignore this header anyway. Both a
    // page and a data route are tried, as they could take different paths to their headers.
    expect((await get('/')).headers['strict-transport-security']).toBeUndefined();
    const data = await h.app.inject({ method: 'GET', url: '/v2/Api/get_event' });
    expect(data.headers['strict-transport-security']).toBeUndefined();
    const secure = await get('/', { 'x-forwarded-proto': 'https' });
    expect(secure.headers['strict-transport-security']).toMatch(/max-age=\d+/);
  });

  it('gives the console a policy without inline styles, and the app the one it needs', async () => {
    const consolePolicy = String((await get('/console/')).headers['content-security-policy']);
    // The end of the pattern matters: nothing may follow 'self' in this directive, so an added
    // source fails the test.
    expect(consolePolicy).toMatch(/style-src 'self'(;|$)/);
    // Looks at the whole policy, so inline scripts are ruled out along with inline styles.
    expect(consolePolicy).not.toMatch(/unsafe-inline/);
    const appPolicy = String((await get('/')).headers['content-security-policy']);
    expect(appPolicy).toMatch(/style-src 'self' 'unsafe-inline'/);
  });
});

describe('HSTS without a trusted proxy', () => {
  it('ignores an X-Forwarded-Proto the client wrote itself', async () => {
    // Started without the trustProxy setting used above, so the same header must now have no
    // effect.
    const h = await harness('sqlite');
    const res = await h.app.inject({
      method: 'GET',
      url: '/v2/Api/get_event',
      headers: { 'x-forwarded-proto': 'https' },
    });
    expect(res.headers['strict-transport-security']).toBeUndefined();
    await h.close();
  });
});

describe.each(databaseKinds())('kept lists and streams on %s', (kind) => {
  let h: Harness;
  let manager: string;

  beforeAll(async () => {
    h = await harness(kind);
    const m = await h.user('manager');
    manager = await h.login(m.email, m.password);
    const g = await h.user('guest');
    const guest = await h.login(g.email, g.password);
    for (let i = 0; i < 12; i++) {
      // Hours run from 09:00 to 20:00, so the twelve requests of the day differ in time. The
      // padding matters only for the first.
      const time = `${String(9 + i).padStart(2, '0')}:00`;
      const made = await h.post('trip_request', guest, {
        driver_id: 'null',
        pickup_date: '2030-03-12',
        pickup_time: time,
        passenger: '1',
        pickup_address: `Hotel ${i}, a long street name to fill the answer, Riyadh`,
        pickup_lat: '24.5',
        pickup_long: '46.0',
        drop_address: 'Expo Centre, Airport Road, Riyadh',
        drop_lat: '24.9',
        drop_long: '46.7',
      });
      // Checked for each one, so a refused request shows up here and not as a wrong list length
      // later.
      expect(made.body.status).toBe(1);
    }
  });
  afterAll(() => h.close());

  const list = (date: string, headers: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: '/v2/Api/datewise_request_list',
      headers: {
        authorization: manager,
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
      },
      payload: `date=${date}`,
    });

  // The same list is asked for again and again in different encodings. An answer kept for one of
  // them and given to the next client would show as a wrong header or an unreadable body.
  it.each([
    ['gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=1, gzip;q=0.9', 'br'],
    ['gzip, br', 'br'],
    ['*;q=0, identity', undefined],
  ])('answers a kept list asked with %j as %s', async (asked, encoding) => {
    const res = await list('2030-03-12', { 'accept-encoding': asked });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // The bytes as sent: inject does not unpack them, so the test does it according to the
    // expected encoding.
    const raw = res.rawPayload;
    const text =
      encoding === 'br'
        ? zlib.brotliDecompressSync(raw).toString()
        : encoding === 'gzip'
          ? zlib.gunzipSync(raw).toString()
          : raw.toString();
    expect(JSON.parse(text).response).toHaveLength(12);
  });

  it('answers a kept list in the language asked', async () => {
    // An empty day is used because its message is text that depends on the language. The same day
    // is then asked without a language, so an answer kept from the first request would be caught.
    const empty = await list('2030-03-13', { 'accept-language': 'zh-TW' });
    expect(empty.json().message).not.toBe('No requests found.');
    expect((await list('2030-03-13', {})).json().message).toBe('No requests found.');
    // Language and encoding together. gunzipSync throws on a plain body, so this also proves that
    // the answer was compressed.
    const full = await list('2030-03-12', {
      'accept-language': 'zh-TW',
      'accept-encoding': 'gzip',
    });
    expect(JSON.parse(zlib.gunzipSync(full.rawPayload).toString()).response).toHaveLength(12);
  });

  it('answers the current event as it is, and a large one gzipped to a client that takes gzip', async () => {
    const event = (asked?: string) =>
      h.app.inject({
        method: 'GET',
        url: '/v2/Api/get_event',
        headers: { authorization: manager, ...(asked ? { 'accept-encoding': asked } : {}) },
      });
    // Unpacks gzip only. A br answer would fail to parse, so "gzip, br" has to bring gzip or plain
    // text here.
    const read = (res: Awaited<ReturnType<typeof event>>) =>
      JSON.parse(
        (res.headers['content-encoding'] === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload
        ).toString(),
      );
    const at = { name: 'Negotiation Expo', startDate: '2030-03-09', endDate: '2030-03-20' };
    await setEvent(h.app.ctx, at);
    const small = await event('gzip, br');
    // A small event goes out plain although the client takes both encodings.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(read(small).response).toHaveLength(1);

    // The repeated part alone is 1,500 characters, which lifts the answer over the size where it
    // is gzipped.
    const logo = `https://example.com/${'logo/'.repeat(300)}`;
    await setEvent(h.app.ctx, { ...at, logo });
    // The event was already fetched with no logo, so an answer kept from before the change would
    // fail here.
    for (const asked of ['gzip', 'gzip, br', undefined])
      expect(read(await event(asked)).response[0].logo).toBe(logo);
    expect((await event('gzip')).headers['content-encoding']).toBe('gzip');
  });

  it('keeps the push stream out of every cache', async () => {
    // A real port is needed because the stream does not end by itself, and inject waits for a
    // complete answer. fetch returns as soon as the headers are in.
    await h.app.listen({ host: '127.0.0.1', port: 0 });
    const address = h.app.server.address() as { port: number };
    const controller = new AbortController();
    const res = await fetch(`http://127.0.0.1:${address.port}/push/stream`, {
      headers: { authorization: manager },
      signal: controller.signal,
    });
    expect(res.headers.get('cache-control')).toMatch(/no-store/);
    // Ends the open connection, so that none is left when the harness is closed.
    controller.abort();
  });
});
