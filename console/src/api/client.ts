/** Calls of the console's own endpoints; the session rides in an HttpOnly cookie. */
export const API_BASE = '/console/api';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Shown when the network or the server fails without a message of its own. */
const FALLBACK = 'The server could not be reached. Please try again.';

async function messageOf(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown };
    if (typeof body.message === 'string' && body.message) return body.message;
  } catch {
    // not JSON
  }
  return FALLBACK;
}

let onSignedOut: () => void = () => {};
/** What to do when a call finds the session ended (the page shows the sign-in form). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

export async function send(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
): Promise<Response> {
  let res: Response;
  try {
    res = await fetch(`${API_BASE}${path}`, {
      method,
      credentials: 'same-origin',
      headers: {
        'x-console-call': '1',
        ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
      },
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
  } catch {
    throw new ApiError(0, FALLBACK);
  }
  if (!res.ok) {
    const error = new ApiError(res.status, await messageOf(res));
    if (res.status === 401 && path !== '/sign_in') onSignedOut();
    throw error;
  }
  return res;
}

export async function getJson<T>(path: string): Promise<T> {
  return (await (await send('GET', path)).json()) as T;
}

export async function postJson<T>(path: string, body?: unknown): Promise<T> {
  return (await (await send('POST', path, body)).json()) as T;
}

export async function putJson<T>(path: string, body?: unknown): Promise<T> {
  return (await (await send('PUT', path, body)).json()) as T;
}

/** A query string of the values that are set. */
export function query(params: Record<string, string | number | undefined | null>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text ? `?${text}` : '';
}

/**
 * Posts and reads an answer of JSON lines as they arrive (the guest import's progress).
 * Answers the last line.
 */
export async function postLines<T>(
  path: string,
  body: unknown,
  onLine: (line: T) => void,
): Promise<void> {
  const res = await send('POST', path, body);
  if (!res.body) throw new ApiError(0, FALLBACK);
  const reader = res.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { value, done } = await reader.read();
    text += decoder.decode(value, { stream: !done });
    let cut;
    while ((cut = text.indexOf('\n')) >= 0) {
      const line = text.slice(0, cut).trim();
      text = text.slice(cut + 1);
      if (line) onLine(JSON.parse(line) as T);
    }
    if (done) break;
  }
}
