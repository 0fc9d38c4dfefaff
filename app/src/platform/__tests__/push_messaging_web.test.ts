/*
 * Checks the browser's push adapter from the session token to the listener. A fake fetch answers
 * with an event stream cut at awkward places, and the adapter must pass on the one valid message
 * and nothing else. The adapter is loaded afresh for the test, and the global fetch is put back
 * afterwards.
 */
import type { RemoteMessage } from '#/platform/remote_message';

/**
 * Only the type is taken, so the module itself is not loaded until loadAdapter asks for it.
 */
type PushMessagingModule = typeof import('#/platform/push_messaging.web');

const encoder = new TextEncoder();

/** A stream answer whose body hands out the chunks one by one, then stays open. */
function streamAnswer(chunks: string[]) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
}

function loadAdapter(): PushMessagingModule['default'] {
  let adapter!: PushMessagingModule['default'];
  // A separate module registry gives a new adapter, with no token or listeners left from an
  // earlier load. The callback runs at once, so the adapter is set before the return.
  jest.isolateModules(() => {
    adapter = (jest.requireActual('#/platform/push_messaging.web') as PushMessagingModule).default;
  });
  return adapter;
}

describe('web push stream', () => {
  const realFetch = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = realFetch;
  });

  it('hands each streamed message to the listeners, however the chunks fall', async () => {
    const message = {
      messageId: 'm-1',
      notification: { title: 'Trip confirmed', body: 'Vehicle: GMC Yukon.' },
      data: { trip_request_id: '7', status: 'confirmed' },
    };
    const event = `event: message\nid: m-1\ndata: ${JSON.stringify(message)}\n\n`;
    // The first chunk carries no data and the second carries broken JSON, so neither may reach a
    // listener. The valid event is cut after 30 characters, just past the opening brace of its
    // JSON, and must be joined again.
    const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) =>
      streamAnswer([
        'retry: 5000\n: connected\n\n',
        'event: message\ndata: {not json\n\n',
        event.slice(0, 30),
        event.slice(30),
      ]),
    );
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const adapter = loadAdapter();
    const received: RemoteMessage[] = [];
    // The listener goes on before the token, so it is in place when the stream's messages arrive.
    adapter.onMessage((m) => received.push(m));

    adapter.setSessionToken('session-token');
    // The stream is read asynchronously; this short wait lets all four chunks through before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(received).toEqual([message]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toMatch(/\/push\/stream$/);
    // The token is sent as it is, with no scheme word before it.
    expect((init?.headers as Record<string, string>).Authorization).toBe('session-token');
    adapter.setSessionToken(null);
    warn.mockRestore();
  });
});
