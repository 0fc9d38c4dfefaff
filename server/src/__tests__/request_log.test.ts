/*
 * Captures what the server logs in an array and parses it back as JSON, so the tests judge the log
 * as its reader would. The first group starts a whole application on SQLite, sends it requests and
 * checks the resulting "request" lines. The second group needs no server: it wraps a bare pino
 * root with the request logger factory and looks at the bound fields and the level. The
 * application lives in one shared variable, which is closed and emptied after each test.
 */
import net from 'node:net';

import pino from 'pino';
import { afterEach, describe, expect, it } from 'vitest';

import { requestLoggerFactory } from '../routes/request_log';
import { harness, type Harness } from './helpers/test_app';

let h: Harness | null = null;
// The tests of the second group leave this null, so nothing is closed for them. Emptying it keeps
// a closed application from being closed again after a later test.
afterEach(async () => {
  await h?.close().catch(() => undefined);
  h = null;
});

describe('the request log', () => {
  it('writes one line per request with what operators read, and no token, password or query', async () => {
    const lines: string[] = [];
    h = await harness('sqlite', {
      config: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    // The user and the sign-in come from the harness, yet the sign-in is a real request and gives
    // the first of the three lines expected below.
    const guest = await h.user('guest');
    const token = await h.login(guest.email, guest.password);
    await h.get('get_event', token);
    // Here the token stands in the query and not in a header, so the answer is 401 while the path
    // still has to be logged without its query.
    await h.app.inject({ method: 'GET', url: `/v2/Api/get_event?token=${token}`, headers: {} });

    // The first line break must also be the last character, which proves that one write is exactly
    // one log line.
    expect(lines.every((l) => l.endsWith('\n') && l.indexOf('\n') === l.length - 1)).toBe(true);
    const text = lines.join('');
    // The password is also looked for in its URL-encoded form, because a form body would carry it
    // that way and a plain search would miss it.
    for (const secret of [token, guest.password, encodeURIComponent(guest.password)])
      expect(text).not.toContain(secret);
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requests.map(({ method, path, status }) => [method, path, status])).toEqual([
      ['POST', '/v2/Api/login', 200],
      ['GET', '/v2/Api/get_event', 200],
      ['GET', '/v2/Api/get_event', 401],
    ]);
    for (const line of requests) {
      // 30 is pino's number for the level "info".
      expect(line).toMatchObject({ level: 30, pid: process.pid });
      expect(typeof line.time).toBe('number');
      expect(typeof line.ms).toBe('number');
      expect(line.reqId).toMatch(/\S/);
    }
    // Three requests must give three distinct ids, or their lines could not be told apart.
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(3);
  });

  it('keeps the path as text a log reader can trust, whatever the caller sends', async () => {
    const lines: string[] = [];
    h = await harness('sqlite', {
      config: { logLevel: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    // Sent raw, so the quote and the backslash reach the server as they are.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const raw = '/v2/Api/x","injected":true,"y":"\\';
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () =>
        socket.end(`GET ${raw} HTTP/1.1\r\nhost: x\r\nconnection: close\r\n\r\n`),
      );
      // Without a data listener the socket stays paused, "end" never comes and the promise would
      // not settle.
      socket.on('data', () => undefined);
      socket.on('end', resolve);
      socket.on('error', reject);
    });
    const logged = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    // Had the quotes in the path gone into the line unescaped, parsing would give a field
    // "injected" with the value true. Its absence and the unchanged path show that it stayed one
    // JSON string.
    expect(logged.map((l) => [l.path, l.status, l.injected])).toEqual([[raw, 404, undefined]]);
  });
});

describe("a request's own logger", () => {
  const logger = (level: string) => {
    const lines: Record<string, unknown>[] = [];
    const root = pino(
      { level },
      { write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>) },
    );
    return { lines, log: requestLoggerFactory(root, { reqId: 'req-7' }, {}) };
  };

  it('binds the request id to what is logged through it, and to its children', () => {
    const { lines, log } = logger('info');
    // pino writes "warn" as level 40 and "error" as 50, the numbers expected below.
    log.warn({ user: 3 }, 'user language could not be stored');
    log.child({ part: 'mail' }).error('sent late');
    expect(lines).toMatchObject([
      { level: 40, reqId: 'req-7', user: 3, msg: 'user language could not be stored' },
      { level: 50, reqId: 'req-7', part: 'mail', msg: 'sent late' },
    ]);
  });

  it('follows the level of the logger it comes from', () => {
    const { lines, log } = logger('warn');
    // With the level at "warn", the info and debug calls must write nothing, so a single line
    // remains.
    expect(log.level).toBe('warn');
    log.info('left out');
    log.debug('left out');
    log.error('kept');
    expect(lines.map((l) => l.msg)).toEqual(['kept']);
  });
});
