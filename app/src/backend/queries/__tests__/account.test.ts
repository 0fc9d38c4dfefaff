import { sendJson, startServer } from '#/backend/api_requests/__tests__/echo_server';
import type { UserStruct } from '#/backend/schema/structs/user_struct';
import { appConfig } from '#/config';

import { signIn } from '../account';
import { linkSession } from '../session_link';

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
let reply: { code: number; body: unknown };
/**
 * A copy taken before `apiBaseUrl` is overwritten; `afterAll` writes it back onto the same object,
 * because other modules hold a reference to it.
 */
const saved = { ...appConfig };
const sessions: [string, string, UserStruct][] = [];

beforeAll(async () => {
  server = await startServer((_req, res) => sendJson(res, reply.code, reply.body));
  appConfig.apiBaseUrl = `${server.base}/v2/Api`;
  linkSession({
    signIn: async (token, uid, user) => {
      sessions.push([token, uid, user]);
    },
    getNotificationStatus: async () => null,
    saveNotificationCount: async () => undefined,
  });
});

afterAll(async () => {
  Object.assign(appConfig, saved);
  linkSession(null);
  await server.close();
});

beforeEach(() => {
  sessions.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const user = { token: 'tok', user_id: '7', user_type: 'manager', first_name: 'Mona' };

describe('signIn', () => {
  // The first row carries a body that would be accepted, so it pins that HTTP 500 outweighs
  // `status: 1`. The last row hands back the token with `is_login` '0', yet must store nothing.
  it.each([
    ['an HTTP error', 500, { status: 1, data: user }, { outcome: 'unanswered' }],
    [
      'a refusal',
      200,
      { status: 0, message: 'Wrong password' },
      { outcome: 'refused', message: 'Wrong password' },
    ],
    ['a body that is no answer', 200, '<html>', { outcome: 'refused', message: '' }],
    [
      'a first password',
      200,
      { status: 1, data: { ...user, is_login: '0' } },
      { outcome: 'firstPassword', token: 'tok' },
    ],
  ])('stores no session for %s', async (_case, code, body, expected) => {
    reply = { code, body };
    const beforeSession = jest.fn();
    const result = await signIn({ email: 'a@b.co', password: 'p', fcmToken: 'fcm' }, beforeSession);
    expect(result).toMatchObject(expected);
    expect(sessions).toEqual([]);
    expect(beforeSession).not.toHaveBeenCalled();
  });

  it('sends the form and stores the session of an accepted sign-in', async () => {
    reply = { code: 200, body: { status: 1, message: 'ok', data: { ...user, is_login: '1' } } };
    const order: string[] = [];
    // Notes how many sessions exist at the moment of the callback. The single entry "before, 0
    // sessions" shows that it ran once, and ahead of the storing.
    const beforeSession = () => order.push(`before, ${sessions.length} sessions`);
    const result = await signIn(
      { email: 'a@b.co', password: 'p w', fcmToken: 'fcm' },
      beforeSession,
    );
    expect(result.outcome).toBe('signedIn');
    expect(order).toEqual(['before, 0 sessions']);
    // Parsing the raw body undoes the form encoding, so the space in 'p w' is compared as typed.
    const form = new URLSearchParams(server.received.at(-1)!.body.toString());
    expect(Object.fromEntries(form)).toEqual({
      email: 'a@b.co',
      password: 'p w',
      fcm_token: 'fcm',
    });
    const [[token, uid, stored]] = sessions;
    expect([token, uid, stored.userType, stored.firstName, stored.isLogin]).toEqual([
      'tok',
      '7',
      'manager',
      'Mona',
      '',
    ]);
  });
});
