import type { AnswerBody, Harness } from '../../../__tests__/helpers/test_app';
import { CALL_HEADER, SESSION_COOKIE } from '../console_guard';

export interface ConsoleCall {
  statusCode: number;
  body: AnswerBody;
  text: string;
}

/** A call as the console page makes it: the session cookie, the call header, a JSON body. */
export async function consoleCall(
  h: Harness,
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  cookie: string,
  body: unknown = {},
  headers: Record<string, string> = {},
): Promise<ConsoleCall> {
  const res = await h.app.inject({
    method,
    url: `/console/api${url}`,
    headers: {
      cookie: `${SESSION_COOKIE}=${cookie}`,
      [CALL_HEADER]: '1',
      ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    payload: method === 'GET' ? undefined : JSON.stringify(body),
  });
  let parsed: AnswerBody = null;
  try {
    parsed = res.json();
  } catch {
    // CSV and streams are read as text
  }
  return { statusCode: res.statusCode, body: parsed, text: res.body };
}

/** A manager's console session token. */
export async function consoleSession(h: Harness, email: string, password: string) {
  const res = await h.app.inject({
    method: 'POST',
    url: '/console/api/sign_in',
    headers: { [CALL_HEADER]: '1', 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
  });
  const cookie = String(res.headers['set-cookie'] ?? '');
  return decodeURIComponent(/console_session=([^;]*)/.exec(cookie)?.[1] ?? '');
}
