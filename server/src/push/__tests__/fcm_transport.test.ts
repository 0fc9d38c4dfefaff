/*
 * Runs the FCM transport against a local HTTP server that plays both the token endpoint and the
 * send endpoint. A test queues replies, calls send, then compares what the server recorded with
 * what the transport's hooks and logger noted. The server and key pair last for the whole file,
 * while queues and records are replaced before each test. Pauses are recorded instead of waited
 * for, so the retry tests take no real time.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Logger } from '../../logger';
import { fcmPushTransport, type ServiceAccount } from '../fcm_transport';
import type { PushMessage } from '../transport';

/**
 * The private half goes into the service account and the public half checks the signature, so the
 * test needs no stored key.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });

type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

// A local stand-in for Google's token endpoint and FCM: each device token gets a script of replies.
let server: http.Server;
let base: string;
/**
 * Keyed by device token. Each send takes the first reply off its queue; a token with no queue, or
 * an emptied one, gets a 200.
 */
let scripts: Record<string, Reply[]>;
let tokenReplies: Reply[];
/**
 * Filled when a request arrives, before its reply is chosen, so failed tries count as well.
 */
let sends: { token: string; bearer: string; body: { message: Record<string, unknown> } }[];
let assertions: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (c) => (raw += c));
    req.on('end', () => {
      const reply = (r: Reply) => {
        res.writeHead(r.status, { 'content-type': 'application/json', ...r.headers });
        res.end(JSON.stringify(r.body ?? {}));
      };
      if (req.url === '/token') {
        const assertion = new URLSearchParams(raw).get('assertion') ?? '';
        // Recorded before the reply is built, because the list's length numbers the access token:
        // the first request yields at-1. A scripted failure uses up a number too.
        assertions.push(assertion);
        return reply(
          tokenReplies.shift() ?? {
            status: 200,
            body: { access_token: `at-${assertions.length}`, expires_in: 3600 },
          },
        );
      }
      if (req.url === '/v1/projects/demo-project/messages:send') {
        const body = JSON.parse(raw);
        sends.push({ token: body.message.token, bearer: String(req.headers.authorization), body });
        return reply(
          scripts[body.message.token]?.shift() ?? {
            status: 200,
            body: { name: 'projects/demo-project/messages/1' },
          },
        );
      }
      // A request to any other path is not recorded, so a wrong URL shows up as a missing send.
      reply({ status: 404 });
    });
  });
  // Port 0 lets the system pick a free port. The base address is therefore known only now, and
  // transport() must read it when called.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let logLines: string[];
let dead: string[];
let pauses: number[];
/**
 * Object and message are joined into one string, so a token leaked through either can be found by
 * a text search.
 */
const logger: Logger = {
  info: (o, m) => logLines.push(JSON.stringify(o) + (m ?? '')),
  warn: (o, m) => logLines.push(JSON.stringify(o) + (m ?? '')),
  error: (o, m) => logLines.push(JSON.stringify(o) + (m ?? '')),
};

beforeEach(() => {
  scripts = {};
  tokenReplies = [];
  sends = [];
  assertions = [];
  logLines = [];
  dead = [];
  pauses = [];
});

/**
 * Each test needs its own transport that starts without an access token: the last one counts on
 * its first token request being made.
 */
function transport() {
  const account: ServiceAccount = {
    project_id: 'demo-project',
    client_email: 'push@demo-project.iam.example',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `${base}/token`,
  };
  return fcmPushTransport(account, logger, {
    fcmBaseUrl: base,
    maxAttempts: 3,
    baseDelayMs: 100,
    sleep: async (ms) => void pauses.push(ms),
    onDeadToken: async (token) => void dead.push(token),
  });
}

const message = (tokens: string[]): PushMessage => ({
  toUserId: 5,
  tokens,
  title: 'Request confirmed',
  body: 'Your trip is confirmed.',
  data: { trip_request_id: '7' },
});

const unregistered: Reply = {
  status: 404,
  body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
};
/**
 * Shares status 400 and INVALID_ARGUMENT with the 'bad data' refusal further down, which must not
 * remove the token. Only the message and the details tell the two apart.
 */
const invalidToken: Reply = {
  status: 400,
  body: {
    error: {
      status: 'INVALID_ARGUMENT',
      message: 'The registration token is not a valid FCM registration token',
      details: [{ errorCode: 'INVALID_ARGUMENT' }],
    },
  },
};

describe('FCM transport', () => {
  it('signs the assertion with the service key and sends one message per device token', async () => {
    await transport().send(message(['dev-a', 'dev-b']));
    // Two device tokens but one assertion: the access token is fetched once and used for both
    // sends.
    expect(assertions).toHaveLength(1);
    const [header, claims, signature] = assertions[0].split('.');
    // The signature covers the two encoded parts exactly as sent, joined by a dot, not the decoded
    // JSON.
    const verified = createVerify('RSA-SHA256')
      .update(`${header}.${claims}`)
      .verify(publicKey, Buffer.from(signature, 'base64url'));
    expect(verified).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: 'push@demo-project.iam.example',
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: `${base}/token`,
    });
    expect(sends.map((s) => [s.token, s.bearer])).toEqual([
      ['dev-a', 'Bearer at-1'],
      ['dev-b', 'Bearer at-1'],
    ]);
    expect(sends[0].body.message).toMatchObject({
      notification: { title: 'Request confirmed', body: 'Your trip is confirmed.' },
      data: { trip_request_id: '7' },
      android: { notification: { channel_id: 'high_importance_channel' } },
    });
  });

  it.each([
    ['unregistered', unregistered],
    ['not a valid token', invalidToken],
  ])('removes a token FCM reports as %s and goes on with the others', async (_case, reply) => {
    scripts['dev-gone'] = [reply];
    await transport().send(message(['dev-gone', 'dev-ok']));
    expect(dead).toEqual(['dev-gone']);
    // The dead token appears once, so it was not tried again, and the next one was still served.
    expect(sends.map((s) => s.token)).toEqual(['dev-gone', 'dev-ok']);
  });

  it('tries transient failures again with growing pauses, honouring Retry-After', async () => {
    scripts['dev-a'] = [{ status: 503 }, { status: 429, headers: { 'retry-after': '2' } }];
    await transport().send(message(['dev-a']));
    expect(sends).toHaveLength(3);
    // The first pause is the base delay of 100 ms. The second would have doubled to 200, but
    // Retry-After asks for 2 seconds, hence 2000. The third try finds the queue empty and
    // succeeds.
    expect(pauses).toEqual([100, 2000]);
    expect(dead).toEqual([]);
  });

  it('gives up after the bounded number of tries', async () => {
    // The fourth reply would succeed but is never reached: maxAttempts is 3, with pauses of 100
    // and 200 between the tries and none after the last.
    scripts['dev-a'] = [{ status: 500 }, { status: 500 }, { status: 500 }, { status: 200 }];
    await transport().send(message(['dev-a']));
    expect(sends).toHaveLength(3);
    expect(pauses).toEqual([100, 200]);
    expect(logLines.some((l) => l.includes('FCM message not sent'))).toBe(true);
  });

  it('does not try again a message FCM refuses for a lasting reason', async () => {
    scripts['dev-a'] = [
      { status: 400, body: { error: { status: 'INVALID_ARGUMENT', message: 'bad data' } } },
    ];
    await transport().send(message(['dev-a']));
    expect(sends).toHaveLength(1);
    expect(dead).toEqual([]);
  });

  it('renews a refused access token once and keeps tokens out of the log', async () => {
    scripts['dev-secret'] = [{ status: 401 }, { status: 503 }];
    tokenReplies = [{ status: 503 }];
    await transport().send(message(['dev-secret']));
    // The first token request fails with 503 and uses up at-1, so the first send carries at-2.
    // That send gets 401, which brings at-3. The 503 that follows is no reason to renew, so the
    // last try keeps at-3.
    expect(sends.map((s) => s.bearer)).toEqual(['Bearer at-2', 'Bearer at-3', 'Bearer at-3']);
    const log = logLines.join('\n');
    expect(log).not.toContain('dev-secret');
    expect(log).not.toMatch(/at-\d/);
  });
});
