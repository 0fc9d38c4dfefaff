/*
 * Turns a service-account key file into a push transport. The key signs a short-lived JWT, the
 * token endpoint exchanges it for an access token, and each device token then gets its own POST
 * carrying that bearer. The access token is kept in the transport's closure and shared by its
 * sends until shortly before it expires.
 */
import { createSign } from 'node:crypto';
import fs from 'node:fs';
import type { Logger } from './logger';
import type { PushMessage, PushTransport } from './push_service';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // An empty string is refused like a missing field; token_uri may be absent, since its readers
  // fall back to the default.
  if (!parsed.project_id || !parsed.client_email || !parsed.private_key) {
    throw new Error(`${file} is not a service-account key (project_id, client_email, private_key)`);
  }
  return parsed as ServiceAccount;
}

const b64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/**
 * The signature covers the exact encoded text of header and claims, so both are encoded once and
 * reused. Times are whole seconds. The audience takes the same fallback as the URL the assertion
 * is posted to, and the two must stay equal.
 */
export function signedAssertion(account: ServiceAccount, nowSeconds: number): string {
  const header = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
  const claims = b64url(
    JSON.stringify({
      iss: account.client_email,
      scope: SCOPE,
      aud: account.token_uri ?? DEFAULT_TOKEN_URI,
      iat: nowSeconds,
      exp: nowSeconds + 3600,
    }),
  );
  const signature = createSign('RSA-SHA256')
    .update(`${header}.${claims}`)
    .sign(account.private_key);
  return `${header}.${claims}.${b64url(signature)}`;
}

/**
 * Sends through FCM HTTP v1 with an OAuth token from the service account. A token the
 * service reports as unregistered is handed to `onDeadToken` so it is not tried again.
 */
export function fcmPushTransport(
  account: ServiceAccount,
  log: Logger,
  options: { fetch?: typeof fetch; onDeadToken?: (token: string) => Promise<void> } = {},
): PushTransport {
  const doFetch = options.fetch ?? fetch;
  let cached: { token: string; expiresAt: number } | null = null;

  async function accessToken(): Promise<string> {
    const now = Date.now();
    // A token in its last minute counts as expired, which leaves time for the requests that carry
    // it: one granted for 3600 s is reused for just under 3540 s.
    if (cached && cached.expiresAt > now + 60_000) return cached.token;
    const response = await doFetch(account.token_uri ?? DEFAULT_TOKEN_URI, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: signedAssertion(account, Math.floor(now / 1000)),
      }).toString(),
    });
    if (!response.ok) throw new Error(`FCM token request failed with HTTP ${response.status}`);
    const body = (await response.json()) as { access_token: string; expires_in?: number };
    // Counted from before the request, so the stored expiry errs early.
    cached = { token: body.access_token, expiresAt: now + (body.expires_in ?? 3600) * 1000 };
    return cached.token;
  }

  return {
    async send(message: PushMessage) {
      if (message.tokens.length === 0) return;
      const bearer = await accessToken();
      const url = `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
      // One POST per token, in turn: a refusal moves on to the next token, while a rejected fetch
      // ends the whole send.
      for (const token of message.tokens) {
        const response = await doFetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token,
              notification: { title: message.title, body: message.body },
              data: message.data,
              android: {
                priority: 'high',
                notification: { channel_id: 'high_importance_channel' },
              },
            },
          }),
        });
        if (response.ok) continue;
        // An unreadable body becomes empty text, leaving the status alone to decide.
        const text = await response.text().catch(() => '');
        if (response.status === 404 || text.includes('UNREGISTERED')) {
          await options.onDeadToken?.(token);
          continue;
        }
        log.warn({ userId: message.toUserId, status: response.status }, 'FCM refused a message');
      }
    },
  };
}
