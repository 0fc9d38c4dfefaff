import { expect } from 'vitest';

/** Opens an event stream of a server (the push stream by default) and collects its events. */
export async function openStream(base: string, token: string | null, path = '/push/stream') {
  const controller = new AbortController();
  const res = await fetch(`${base}${path}`, {
    headers: token ? { authorization: token } : {},
    signal: controller.signal,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const events: any[] = [];
  let ended = false;
  let text = '';
  const reading =
    res.status === 200
      ? (async () => {
          const decoder = new TextDecoder();
          try {
            const reader = res.body!.getReader();
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              text += decoder.decode(value, { stream: true });
              let cut;
              while ((cut = text.indexOf('\n\n')) >= 0) {
                const block = text.slice(0, cut);
                text = text.slice(cut + 2);
                const data = block.split('\n').find((l) => l.startsWith('data: '));
                if (data) events.push(JSON.parse(data.slice(6)));
              }
            }
          } catch {
            // aborted
          }
          ended = true;
        })()
      : Promise.resolve();
  return { res, events, ended: () => ended, reading, abort: () => controller.abort() };
}

/** Waits, a bounded number of rounds, for the check to hold. */
export async function until(check: () => boolean | Promise<boolean>, rounds = 200): Promise<void> {
  for (let i = 0; i < rounds && !(await check()); i++) {
    await new Promise((r) => setTimeout(r, 10));
  }
  expect(await check()).toBe(true);
}

/** The address a listening Fastify instance can be reached at. */
export function baseUrl(server: { address(): unknown }): string {
  const address = server.address() as { port: number } | null;
  return `http://127.0.0.1:${address?.port ?? 0}`;
}
