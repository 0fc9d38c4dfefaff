/*
 * Exercises the request helpers against a stubbed global fetch that records the URL and headers of
 * each call in a shared list. Most tests let the stub lose a chosen number of calls before it
 * answers, so the list's length both drives the failures and shows how often a request went out.
 * Hooks empty the list and drop the waits between tries, but the answer language is module state
 * that outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getJson, postFile, postJson, postLines, retryTiming, setAnswerLanguage } from '../client';

const ok = () => new Response('{"message":"done"}', { status: 200 });
let calls: { url: string; headers: Record<string, string> }[];

beforeEach(() => {
  calls = [];
  retryTiming.sleep = async () => {};
});
afterEach(() => vi.unstubAllGlobals());

/** A fetch that fails without an answer `lost` times, then answers with `answer()`. */
function network(lost: number, answer: () => Response = ok) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, headers: init.headers as Record<string, string> });
    // The call is already recorded here, so with `lost` at 2 the first and second calls throw and
    // the third gets the answer.
    if (calls.length <= lost) throw new TypeError('Failed to fetch');
    return answer();
  });
}

describe("the console's calls on a bad network", () => {
  it('keys each write and sends it again with the same key after a lost answer', async () => {
    network(2);
    await postJson('/trips/4/decline');
    const keys = calls.map((c) => c.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);

    // The stub counts its failures by this list, and the indexes below need it to start empty.
    calls = [];
    network(0);
    await postJson('/trips/4/decline');
    await postJson('/sign_in', {});
    expect(calls[0].headers['idempotency-key']).not.toBe(keys[0]);
    expect(calls[1].headers['idempotency-key']).toBeUndefined();
  });

  it.each([
    ['a read', () => getJson('/me'), 4],
    ['a keyed write', () => postJson('/vehicles', {}), 4],
    ['the streamed import', () => postLines('/guests/import', {}, () => {}), 1],
  ])('gives up on %s after its tries with the usual message', async (_name, call, tries) => {
    // Ten losses outlast every case: a read or keyed write goes out once plus three retries, the
    // unkeyed stream once.
    network(10);
    await expect(call()).rejects.toThrow('The server could not be reached. Please try again.');
    expect(calls).toHaveLength(tries);
  });

  it("asks for answers in the page's language once it is known", async () => {
    network(0);
    await getJson('/me');
    setAnswerLanguage('zh-TW');
    await postJson('/trips/4/decline');
    setAnswerLanguage('en');
    await getJson('/me');
    // The first entry is undefined because no earlier test here sets a language; nothing resets it
    // between tests.
    expect(calls.map((c) => c.headers['accept-language'])).toEqual([undefined, 'zh-TW', 'en']);
  });

  it('sends a file as its own bytes, unkeyed, its options in the query', async () => {
    let sent: BodyInit | null | undefined;
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, headers: init.headers as Record<string, string> });
      sent = init.body;
      return ok();
    });
    const file = new Blob(['email,first_name\r\n'], { type: 'text/csv' });
    await postFile('/guests/import/preview?encoding=Big5', file);
    expect(calls[0].url).toBe('/console/api/guests/import/preview?encoding=Big5');
    expect(calls[0].headers['content-type']).toBe('text/csv');
    expect(calls[0].headers['idempotency-key']).toBeUndefined();
    expect(sent).toBe(file);
  });

  it('never sends again after an HTTP answer', async () => {
    // A 409 is an answer, so it must surface with the body's message after a single call.
    network(0, () => new Response('{"message":"still"}', { status: 409 }));
    await expect(postJson('/trips/4/assign', { driver_id: 1 })).rejects.toThrow('still');
    expect(calls).toHaveLength(1);
  });
});
