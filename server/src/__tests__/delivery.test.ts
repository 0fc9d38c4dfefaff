import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMTPServer } from 'smtp-server';
import type { BusMessage } from '../push/push_bus';
import { harness, type Harness } from './helpers/test_app';

const trip = {
  driver_id: 'null',
  pickup_date: '2030-03-11',
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'A',
  pickup_lat: '1.0',
  pickup_long: '2.0',
  drop_address: 'B',
  drop_lat: '1.5',
  drop_long: '2.5',
};

describe('when mail and push fail', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness('sqlite', {
      build: {
        mailTransport: { send: async () => Promise.reject(new Error('smtp down')) },
        pushTransport: { send: async () => Promise.reject(new Error('fcm down')) },
      },
    });
  });
  afterAll(() => h.close());

  it('keeps the write and still answers the request', async () => {
    await h.user('manager');
    const g = await h.user('guest');
    const token = await h.login(g.email, g.password, 'device');
    const heard: BusMessage[] = [];
    const stop = h.app.ctx.push.onMessage((m) => heard.push(m));

    expect((await h.post('trip_request', token, trip)).body.status).toBe(1);
    const list = await h.get('upcoming_request_list', token);
    expect(list.body.response).toHaveLength(1);
    expect(heard.map((m) => m.title)).toEqual(['New trip request']);
    stop();

    const id = list.body.response[0].trip_request_id;
    const mail = await h.post('trip_mail', token, { trip_request_id: id });
    expect(mail.body).toEqual({
      status: 0,
      message: 'The e-mail could not be sent. Please try again later.',
    });
    expect((await h.post('forgot_password', null, { email: g.email })).body.status).toBe(1);
  });
});

describe('mail over SMTP', () => {
  it('sends the recovery code through the configured server and keeps the outbox empty', async () => {
    const received: string[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (chunk) => (text += String(chunk)));
        stream.on('end', () => {
          received.push(text);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    const h = await harness('sqlite', {
      config: { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Trips <trips@example.com>' },
    });
    try {
      const g = await h.user('guest');
      expect((await h.post('forgot_password', null, { email: g.email })).body.status).toBe(1);
      expect(received).toHaveLength(1);
      expect(received[0]).toMatch(/code is \d{4}/);
      expect(received[0]).toContain(`To: ${g.email}`);
      expect(await h.mailTo(g.email)).toEqual([]);
    } finally {
      await h.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});

describe('the web export and unknown paths', () => {
  let h: Harness;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(dir, 'bundle.js'), 'console.log(1)');
    h = await harness('sqlite', { config: { webDir: dir } });
    h.app.get('/v2/Api/boom', async () => {
      throw new Error('SELECT secret FROM users');
    });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 200, '<html>app</html>'],
    ['/bundle.js', '*/*', 200, 'console.log(1)'],
    ['/MainHomePage?x=1', 'text/html,application/xhtml+xml', 200, '<html>app</html>'],
    ['/missing.png', 'image/png', 404, '{"status":0,"message":"Not Found"}'],
    ['/v2/Api/no_such_endpoint', 'text/html', 404, '{"status":0,"message":"Not Found"}'],
  ])('GET %s (accept %s) answers %d', async (url, accept, status, body) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { accept } });
    expect(res.statusCode).toBe(status);
    expect(res.body).toBe(body);
  });

  it.each([
    ['/v2/Api/get_event', 'no-store'],
    ['/', undefined],
  ])('answers %s as UTF-8 text the browser may not re-type', async (url, cache) => {
    const res = await h.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(res.headers['content-type']).toMatch(/charset=utf-8/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['cache-control'] === 'no-store' ? 'no-store' : undefined).toBe(cache);
  });

  it('hides the details of a fault', async () => {
    const res = await h.app.inject({ method: 'GET', url: '/v2/Api/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      status: 0,
      message: 'Something went wrong. Please try again later.',
    });
  });

  it('refuses a body it cannot read without a stack', async () => {
    const res = await h.app.inject({
      method: 'POST',
      url: '/v2/Api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 0, message: 'The request could not be read.' });
  });
});
