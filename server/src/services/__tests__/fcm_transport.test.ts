/*
 * Runs the FCM transport against a fake fetch that answers both the token request and the message
 * requests and records each call. Two sends go through one transport, then the recorded calls are
 * read back to check the signed assertion, the reuse of the token and the message bodies. The RSA
 * key pair is made when the module loads, so the public half can verify what the transport signed.
 */
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { fcmPushTransport } from '../fcm_transport';
import { silentLogger } from '../logger';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const account = {
  project_id: 'demo-project',
  client_email: 'pusher@demo-project.iam.gserviceaccount.com',
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  token_uri: 'https://oauth.test/token',
};

describe('FCM transport', () => {
  it('signs a token request, caches the token and sends one message per device', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    const fakeFetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      calls.push({ url: String(url), init: init! });
      // Told apart by the exact token address; each other request is taken for a message and its
      // body is parsed.
      if (String(url) === account.token_uri)
        return Response.json({ access_token: 'ya29.test', expires_in: 3600 });
      const token = JSON.parse(String(init!.body)).message.token;
      return token === 'gone'
        ? new Response('{"error":{"status":"UNREGISTERED"}}', { status: 404 })
        : Response.json({ name: 'm' });
    });
    const dead: string[] = [];
    const transport = fcmPushTransport(account, silentLogger, {
      fetch: fakeFetch as unknown as typeof fetch,
      // `void` drops the new length that push returns, so the callback resolves to nothing.
      onDeadToken: async (t) => void dead.push(t),
    });
    const message = {
      toUserId: 1,
      tokens: ['device-1', 'gone'],
      title: 'Trip confirmed',
      body: 'Van A',
      data: { status: 'confirmed' },
    };
    await transport.send(message);
    // Sent well within the 3600 s the token lasts, so the cached one must serve.
    await transport.send({ ...message, tokens: ['device-1'] });

    const tokenCalls = calls.filter((c) => c.url === account.token_uri);
    expect(tokenCalls).toHaveLength(1);
    const assertion = new URLSearchParams(String(tokenCalls[0].init.body)).get('assertion')!;
    const [header, claims, signature] = assertion.split('.');
    // The signature covers the two encoded parts joined by a dot, not the decoded JSON.
    expect(
      createVerify('RSA-SHA256')
        .update(`${header}.${claims}`)
        .verify(publicKey, Buffer.from(signature, 'base64url')),
    ).toBe(true);
    expect(JSON.parse(Buffer.from(claims, 'base64url').toString())).toMatchObject({
      iss: account.client_email,
      aud: account.token_uri,
    });

    const sends = calls.filter((c) => c.url.endsWith('/projects/demo-project/messages:send'));
    // Two devices in the first send and one in the second: 2 + 1 = 3.
    expect(sends).toHaveLength(3);
    expect((sends[0].init.headers as Record<string, string>).authorization).toBe(
      'Bearer ya29.test',
    );
    expect(JSON.parse(String(sends[0].init.body)).message).toMatchObject({
      token: 'device-1',
      notification: { title: 'Trip confirmed', body: 'Van A' },
      android: { notification: { channel_id: 'high_importance_channel' } },
    });
    expect(dead).toEqual(['gone']);
  });
});
