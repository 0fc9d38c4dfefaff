/** Calls of the console's own endpoints; the session rides in an HttpOnly cookie. */
export const API_BASE = '/console/api';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The answer's JSON body, when it had one (a change held back for confirmation). */
    readonly body?: unknown,
  ) {
    super(message);
  }
}

/** Shown when the network or the server fails without a message of its own. */
const FALLBACK = 'The server could not be reached. Please try again.';

async function errorOf(res: Response): Promise<ApiError> {
  try {
    const body = (await res.json()) as { message?: unknown };
    const message = typeof body.message === 'string' && body.message ? body.message : FALLBACK;
    return new ApiError(res.status, message, body);
  } catch {
    // not JSON
  }
  return new ApiError(res.status, FALLBACK);
}

let answerLanguage = '';
/** The page's language, which the server writes its messages in. */
export function setAnswerLanguage(tag: string): void {
  answerLanguage = tag;
}

let onSignedOut: () => void = () => {};
/** What to do when a call finds the session ended (the page shows the sign-in form). */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler;
}

/** A random UUID; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function newKey(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const retryTiming = {
  baseDelayMs: 500,
  sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
};

/**
 * One call. Reads and keyed writes (the backend does a keyed write once per key) are sent
 * again, at most three times with growing jittered waits, when no answer came; an HTTP answer
 * is never sent again.
 */
export async function send(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: unknown,
  options: { key?: string; file?: Blob } = {},
): Promise<Response> {
  const retries = method === 'GET' || options.key ? 3 : 0;
  let res: Response | undefined;
  for (let attempt = 0; !res; attempt++) {
    try {
      res = await fetch(`${API_BASE}${path}`, {
        method,
        credentials: 'same-origin',
        headers: {
          'x-console-call': '1',
          ...(answerLanguage ? { 'accept-language': answerLanguage } : {}),
          ...(method === 'GET'
            ? {}
            : { 'content-type': options.file ? 'text/csv' : 'application/json' }),
          ...(options.key ? { 'idempotency-key': options.key } : {}),
        },
        body: method === 'GET' ? undefined : (options.file ?? JSON.stringify(body ?? {})),
      });
    } catch {
      if (attempt >= retries) throw new ApiError(0, FALLBACK);
      const ceiling = retryTiming.baseDelayMs * 2 ** attempt;
      await retryTiming.sleep(ceiling / 2 + (Math.random() * ceiling) / 2);
    }
  }
  if (!res.ok) {
    const error = await errorOf(res);
    if (res.status === 401 && path !== '/sign_in') onSignedOut();
    throw error;
  }
  return res;
}

export async function getJson<T>(path: string): Promise<T> {
  return (await (await send('GET', path)).json()) as T;
}

/** Signing in and out are not keyed: they are not done per user. */
const unkeyed = new Set(['/sign_in', '/sign_out']);
const keyFor = (path: string) => (unkeyed.has(path) ? {} : { key: newKey() });

export async function postJson<T>(path: string, body?: unknown): Promise<T> {
  return (await (await send('POST', path, body, keyFor(path))).json()) as T;
}

export async function putJson<T>(path: string, body?: unknown): Promise<T> {
  return (await (await send('PUT', path, body, keyFor(path))).json()) as T;
}

/**
 * A file sent as its own bytes (`text/csv`), its options in `path`'s query: the server reads it
 * without a JSON document to parse. Not keyed: it is only read.
 */
export async function postFile<T>(path: string, file: Blob): Promise<T> {
  return (await (await send('POST', path, undefined, { file })).json()) as T;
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
 * Answers the last line. Sent once and without a key: its answer streams as it works. A file
 * (`Blob`) goes as its own bytes, as `postFile` sends it.
 */
export async function postLines<T>(
  path: string,
  body: unknown,
  onLine: (line: T) => void,
): Promise<void> {
  const res =
    body instanceof Blob
      ? await send('POST', path, undefined, { file: body })
      : await send('POST', path, body);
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
