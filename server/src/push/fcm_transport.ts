/*
 * Delivers push messages to devices through FCM, authenticating as a service account. Each send
 * exchanges a signed JWT for an access token when none is cached, posts the message, and sorts the
 * answer into delivered, try again, dead device token or counted failure. The access token lives
 * in the transport's closure and is shared by its sends until it nears expiry or is refused.
 * Failures are logged and counted per device, so a caller's send resolves even when nothing was
 * delivered.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';

import type { Logger } from '../logger';
import { deliveryFailures } from '../metrics';
import type { PushMessage, PushTransport } from './transport';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const DEFAULT_FCM_BASE = 'https://fcm.googleapis.com';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // Only presence is checked, so a malformed private key first fails at signing. Read and JSON
  // errors pass to the caller.
  if (!parsed.project_id || !parsed.client_email || !parsed.private_key) {
    throw new Error(`${file} is not a service-account key (project_id, client_email, private_key)`);
  }
  return parsed as ServiceAccount;
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** The signed JWT that is exchanged for an access token. */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  // Times are whole seconds: a now of 1000 gives an expiry of 4600. The audience uses the same
  // fallback as the address the assertion is posted to, and the two must stay equal.
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  // The signature covers the encoded text itself, so exactly these two strings must be returned
  // with it.
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${b64url(signature)}`;
}

export interface FcmOptions {
  fetch?: typeof fetch;
  onDeadToken?: (token: string) => Promise<void>;
  /** Origin of the FCM API (tests point it at a local server). */
  fcmBaseUrl?: string;
  /** Tries per request, the first included. */
  maxAttempts?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Statuses worth another try. Other refusals are final, apart from the first 401 of a send.
 */
const TRANSIENT = new Set([429, 500, 502, 503, 504]);

/**
 * Thrown inside an attempt to ask `withRetries` for another one. An undefined wait means the
 * growing pause applies; 0 means try at once.
 */
class Transient extends Error {
  constructor(
    message: string,
    readonly retryAfterMs?: number,
  ) {
    super(message);
  }
}

function retryAfter(response: Response): number | undefined {
  const value = response.headers.get('retry-after');
  if (!value) return undefined;
  // The header holds either seconds or a date: "120" becomes 120000 ms, a past date becomes 0, and
  // unreadable text becomes undefined.
  const seconds = Number(value);
  if (Number.isFinite(seconds)) return Math.max(0, seconds * 1000);
  const at = Date.parse(value);
  return Number.isFinite(at) ? Math.max(0, at - Date.now()) : undefined;
}

/** FCM's own reason for a refusal ("UNREGISTERED", "INVALID_ARGUMENT", ...). */
async function errorCode(response: Response): Promise<{ code: string; text: string }> {
  // An unreadable or non-JSON body gives an empty code instead of throwing, so the caller can
  // still judge by status.
  const text = await response.text().catch(() => '');
  try {
    const body = JSON.parse(text) as {
      error?: { status?: string; message?: string; details?: { errorCode?: string }[] };
    };
    // The code in the details is more specific than the general status, so it wins when both are
    // present.
    const detail = body.error?.details?.find((d) => d.errorCode)?.errorCode;
    return { code: detail ?? body.error?.status ?? '', text: body.error?.message ?? '' };
  } catch {
    return { code: '', text };
  }
}

/**
 * Sends through FCM HTTP v1 with an OAuth token from the service account. Transient failures
 * (network, 429, 5xx) are tried again with growing pauses, a bounded number of times; a device
 * token FCM reports as unregistered or invalid goes to `onDeadToken` so it is not tried again.
 * No log line carries an access token or a device token.
 */
export function fcmPushTransport(
  account: ServiceAccount,
  log: Logger,
  options: FcmOptions = {},
): PushTransport {
  const doFetch = options.fetch ?? fetch;
  // At least one try is made, even if the option is 0 or negative.
  const maxAttempts = Math.max(1, options.maxAttempts ?? 4);
  const baseDelay = options.baseDelayMs ?? 500;
  const maxDelay = options.maxDelayMs ?? 10_000;
  const sleep =
    options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const sendUrl = `${(options.fcmBaseUrl ?? DEFAULT_FCM_BASE).replace(/\/$/, '')}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  let cached: { token: string; expiresAt: number } | null = null;

  async function withRetries<T>(what: string, attempt: () => Promise<T>): Promise<T> {
    for (let n = 1; ; n++) {
      try {
        return await attempt();
      } catch (error) {
        // fetch reports network failures as TypeError, so these are retried along with the
        // explicit kind.
        const transient = error instanceof Transient || error instanceof TypeError;
        if (!transient || n >= maxAttempts) throw error;
        // With the defaults, four tries are separated by pauses of 500, 1000 and 2000 ms.
        const backoff = Math.min(maxDelay, baseDelay * 2 ** (n - 1));
        // The server's requested wait replaces the growing pause but keeps the same cap: 60
        // seconds asked becomes 10 by default.
        const pause =
          error instanceof Transient && error.retryAfterMs !== undefined
            ? Math.min(maxDelay, error.retryAfterMs)
            : backoff;
        log.warn({ what, attempt: n, pauseMs: pause }, 'FCM request failed; trying again');
        await sleep(pause);
      }
    }
  }

  async function accessToken(): Promise<string> {
    const now = Date.now();
    // A token with a minute or less left is replaced, so it does not expire while a request is
    // under way.
    if (cached && cached.expiresAt > now + 60_000) return cached.token;
    return withRetries('token', async () => {
      // The assertion is signed within the attempt, so a retry after a pause carries current
      // times.
      const response = await doFetch(account.token_uri ?? DEFAULT_TOKEN_URI, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
          assertion: signedAssertion(account, Math.floor(Date.now() / 1000)),
        }).toString(),
      });
      if (TRANSIENT.has(response.status))
        throw new Transient(`token HTTP ${response.status}`, retryAfter(response));
      if (!response.ok) throw new Error(`FCM token request refused with HTTP ${response.status}`);
      const body = (await response.json()) as { access_token?: string; expires_in?: number };
      if (!body.access_token) throw new Error('FCM token answer has no access token');
      // The lifetime arrives in seconds and is stored as a millisecond deadline; a missing one
      // counts as an hour.
      cached = {
        token: body.access_token,
        expiresAt: Date.now() + (body.expires_in ?? 3600) * 1000,
      };
      return cached.token;
    });
  }

  async function sendOne(message: PushMessage, deviceToken: string): Promise<void> {
    // Kept outside the attempt so it survives retries; a second 401 is then handled as an ordinary
    // refusal.
    let renewed = false;
    await withRetries('send', async () => {
      // Asked for on each attempt, so the retry after a 401 picks up the new token.
      const bearer = await accessToken();
      const response = await doFetch(sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: deviceToken,
            notification: { title: message.title, body: message.body },
            data: message.data,
            android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
          },
        }),
      });
      if (response.ok) return;
      if (response.status === 401 && !renewed) {
        // The access token was revoked or expired early: get a new one, once.
        renewed = true;
        // Without this, `accessToken` would return the refused token again. The retry has no pause
        // but still uses up one of the allowed attempts.
        cached = null;
        throw new Transient('access token refused', 0);
      }
      if (TRANSIENT.has(response.status))
        throw new Transient(`send HTTP ${response.status}`, retryAfter(response));
      const { code, text } = await errorCode(response);
      // INVALID_ARGUMENT can also mean a malformed message, so the text must mention the
      // registration token before the device is given up.
      const dead =
        response.status === 404 ||
        code === 'UNREGISTERED' ||
        (code === 'INVALID_ARGUMENT' && /registration token/i.test(text));
      if (dead) {
        await options.onDeadToken?.(deviceToken);
        return;
      }
      // Returns normally after counting, so the refusal is neither retried nor counted again by
      // the catch in `send`.
      deliveryFailures.inc({ channel: 'fcm' });
      log.warn(
        { userId: message.toUserId, status: response.status, code },
        'FCM refused a message',
      );
    });
  }

  return {
    async send(message: PushMessage) {
      // Devices are served one after another, and the try sits inside the loop so one failure does
      // not keep the message from the rest.
      for (const token of message.tokens) {
        try {
          await sendOne(message, token);
        } catch (error) {
          deliveryFailures.inc({ channel: 'fcm' });
          log.error(
            {
              userId: message.toUserId,
              err: error instanceof Error ? error.message : String(error),
            },
            'FCM message not sent',
          );
        }
      }
    },
  };
}
