/*
 * Checks how mail and push messages leave the server and what callers see when that fails, then
 * how the app answers web pages, unknown paths, faults and unreadable bodies. The mail tests
 * replace the far end in three ways: a transport that rejects every call, a local SMTP server, and
 * `heldTransport`, where the test decides when a send may finish and whether it fails. Recovery
 * mail goes out apart from the answer to the request, so these tests poll with `until` and look
 * into the `mail_queue` table through `queued`. The retry test moves the harness clock by hand, so
 * its waits take no real time.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { BusMessage } from '../push/push_bus';
import { retryFailedMail } from '../repositories/mail_queue_repository';
import { MAIL_ATTEMPTS, MAIL_RETRY_SECONDS, type Mail } from '../services/mail_service';
import { CODE_SENT } from '../services/recovery_service';
import { until } from './helpers/push_stream_reader';
import { databaseKinds, harness, type AnswerBody, type Harness } from './helpers/test_app';
import { plainTrip } from './helpers/trip_form';

const trip = plainTrip('2030-03-11');

describe('when mail and push fail', () => {
  let h: Harness;
  beforeAll(async () => {
    // Only the two transports are replaced, and both reject every message; the requests below
    // otherwise run through the app as usual.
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
    // Listens on the push bus, ahead of the transport, so the message is heard although its
    // delivery fails.
    const stop = h.app.ctx.push.onMessage((m) => heard.push(m));

    expect((await h.post('trip_request', token, trip)).body.status).toBe(1);
    const list = await h.get('upcoming_request_list', token);
    expect(list.body.response).toHaveLength(1);
    expect(heard.map((m) => m.title)).toEqual(['New trip request']);
    stop();

    const id = list.body.response[0].trip_request_id;
    // Here the sender waits for the outcome, so the failure is reported to the caller. The
    // recovery request further down answers 1 with the same broken transport.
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
    // The URL given to the app holds no user or password, so the server has to accept mail without
    // a login; with STARTTLS off the exchange stays in plain text.
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message comes in chunks and is stored only when complete. `done()` is what accepts it
      // towards the client; without the call the send would not finish.
      onData(stream, _session, done) {
        let text = '';
        stream.on('data', (chunk) => (text += String(chunk)));
        stream.on('end', () => {
          received.push(text);
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port. The real number is known only once the server
    // listens, so it is read after this wait and before the harness is configured.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    const h = await harness('sqlite', {
      config: { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Trips <trips@example.com>' },
    });
    try {
      const g = await h.user('guest');
      expect((await h.post('forgot_password', null, { email: g.email })).body.status).toBe(1);
      // The answer to the request does not mean that the mail has arrived, so arrival is polled
      // for.
      await until(() => received.length === 1);
      expect(received[0]).toMatch(/code is \d{4}/);
      expect(received[0]).toContain(`To: ${g.email}`);
      expect(await h.mailTo(g.email)).toEqual([]);
      // The row leaves the queue after the server has taken the mail, which can be a moment later
      // than `received` fills, so this is polled as well.
      await until(async () => (await queued(h)).length === 0);
    } finally {
      // The app closes before the mail server, so nothing in it still needs the server when that
      // stops.
      await h.close();
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });
});

/**
 * Reads rows in any state, so an empty result means that nothing is waiting and nothing has failed
 * for good. The constant stands below a test that uses it, which works because test bodies run
 * after the whole module has been evaluated.
 */
const queued = (h: Harness) => h.app.ctx.db.selectFrom('mail_queue').selectAll().execute();

/** A mail server the test holds closed, or lets fail, at will. */
function heldTransport() {
  // A promise runs its executor at once, so `open` is set before the transport object copies it.
  // The gate opens for good: a second call changes nothing, and later sends pass straight through.
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const transport = {
    failing: false,
    tried: [] as Mail[],
    sent: [] as Mail[],
    open,
    // `tried` grows before the gate and `sent` after it, so a held mail is in the first list only.
    // `failing` is read after the wait, so a test can still change the outcome of a mail that is
    // being held.
    async send(mail: Mail) {
      transport.tried.push(mail);
      await gate;
      if (transport.failing) throw new Error('451 try again later');
      transport.sent.push(mail);
    },
  };
  return transport;
}

describe.each(databaseKinds())('recovery mail over a mail server on %s', (kind) => {
  it('answers a known address before its mail goes out, exactly as an unknown one', async () => {
    const transport = heldTransport();
    const h = await harness(kind, { build: { mailTransport: transport } });
    try {
      const g = await h.user('guest');
      const known = await h.post('forgot_password', null, { email: g.email });
      const unknown = await h.post('forgot_password', null, { email: 'nobody@example.com' });
      // Both answers are back while the gate is still shut, so neither waited for a delivery.
      expect(transport.sent).toEqual([]);
      // Blanks the one field in which the two answers may differ. Any other difference would tell
      // a caller whether an address has an account.
      const withoutAddress = (body: AnswerBody) => ({
        ...body,
        response: { ...body.response, email: '' },
      });
      expect(withoutAddress(known.body)).toEqual(withoutAddress(unknown.body));
      expect(unknown.body).toMatchObject({ status: 1, message: CODE_SENT });

      transport.open();
      await until(() => transport.sent.length === 1);
      expect(transport.sent[0].to).toBe(g.email);
      // The code stays a string, so one such as "0417" keeps its leading zero when it is sent back
      // for verification.
      const code = /code is (\d{4})/.exec(transport.sent[0].text)![1];
      const verify = await h.post('forgot_otp_verify', null, {
        email: g.email,
        forgot_pass_otp: code,
      });
      expect(verify.body.status).toBe(1);
      await until(async () => (await queued(h)).length === 0);
    } finally {
      // Opened again for the case that an assertion failed before the first opening; otherwise a
      // send could stay held while the harness closes.
      transport.open();
      await h.close();
    }
  });

  it('keeps a mail that failed, retries it with back-off, and logs it without its text', async () => {
    const lines: string[] = [];
    const transport = heldTransport();
    // With `failing` set and the gate open, each send fails without waiting.
    transport.failing = true;
    transport.open();
    const h = await harness(kind, {
      build: { mailTransport: transport },
      config: { logLevel: 'info' },
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const g = await h.user('guest');
      expect((await h.post('forgot_password', null, { email: g.email })).body.status).toBe(1);
      // The loose comparison covers both an empty queue, which gives undefined, and a row whose
      // error is still null.
      await until(async () => (await queued(h))[0]?.last_error != null);
      expect(await queued(h)).toMatchObject([{ state: 'pending', attempts: 1 }]);
      const text = transport.tried[0].text;
      const code = /code is (\d{4})/.exec(text)![1];
      const failures = lines.filter((l) => l.includes('mail could not be sent'));
      expect(failures).toHaveLength(1);
      expect(failures[0]).not.toContain(`code is ${code}`);
      // The third line of the mail text must not turn up in any log line, not just in the one
      // about the failure.
      expect(lines.join('')).not.toContain(text.split('\n')[2]);

      // Not before its time, then once per wait until every attempt has failed.
      await h.app.ctx.mail.deliverDue();
      // The clock has not moved since the first failure, so the retry is not due and the count
      // stays at one.
      expect(transport.tried).toHaveLength(1);
      // Each turn moves the clock by exactly one wait; 90 seconds, say, would be 1.5 minutes. The
      // first attempt plus one per wait has to come to `MAIL_ATTEMPTS`, so the two constants must
      // be changed together.
      for (const seconds of MAIL_RETRY_SECONDS) {
        h.clock.advanceMinutes(seconds / 60);
        await h.app.ctx.mail.deliverDue();
      }
      expect(transport.tried).toHaveLength(MAIL_ATTEMPTS);
      expect(await queued(h)).toMatchObject([{ state: 'failed', attempts: MAIL_ATTEMPTS }]);
      // A whole day later nothing more is tried: a failed row stays put until someone puts it back
      // in line.
      h.clock.advanceMinutes(24 * 60);
      await h.app.ctx.mail.deliverDue();
      expect(transport.tried).toHaveLength(MAIL_ATTEMPTS);

      // Put back in line by the admin tool, it goes out once the server takes it again.
      expect(await retryFailedMail(h.app.ctx.db, h.clock.now().toISOString())).toBe(1);
      // Has to be switched before the delivery run, or the mail would fail once more. The text
      // must equal that of the first attempt, so the guest gets the code already issued.
      transport.failing = false;
      await h.app.ctx.mail.deliverDue();
      expect(transport.sent.map((m) => m.text)).toEqual([text]);
      expect(await queued(h)).toEqual([]);
    } finally {
      await h.close();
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
    // A route that throws, with SQL in its message, so that the fault test below can show that
    // none of it reaches the client.
    h.app.get('/v2/Api/boom', async () => {
      throw new Error('SELECT secret FROM users');
    });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The Accept header decides what an unknown path gets: one that asks for HTML receives
  // index.html, so that the app can route it itself, while a missing image is a 404. Paths under
  // the API get the JSON 404 even when HTML is asked for.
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
    // Only `no-store` matters here. Any other cache header, or none, is turned into undefined,
    // which is what the row for the web page expects.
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
    // The JSON breaks off after the colon, so reading the body already fails. The exact comparison
    // below also rules out extra keys such as a stack.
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
