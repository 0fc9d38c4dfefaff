import { expect } from 'vitest';

/** Opens an event stream of a server (the push stream by default) and collects its events. */
export async function openStream(
  base: string,
  token: string | null,
  path = '/push/stream',
  headers: Record<string, string> = {},
) {
  const controller = new AbortController();
  const res = await fetch(`${base}${path}`, {
    headers: { ...(token ? { authorization: token } : {}), ...headers },
    signal: controller.signal,
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const events: any[] = [];
  /** Every event with its type and id, as the stream wrote them. */
  const blocks: { event: string; id?: string; data: string }[] = [];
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
                const lines = block.split('\n');
                const field = (name: string) =>
                  lines.find((l) => l.startsWith(`${name}: `))?.slice(name.length + 2);
                const data = field('data');
                if (data === undefined) continue;
                blocks.push({ event: field('event') ?? 'message', id: field('id'), data });
                events.push(JSON.parse(data));
              }
            }
          } catch {
            // aborted
          }
          ended = true;
        })()
      : Promise.resolve();
  return { res, events, blocks, ended: () => ended, reading, abort: () => controller.abort() };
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
