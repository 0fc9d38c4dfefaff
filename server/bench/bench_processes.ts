/** Servers the benches start as process groups of their own, and how they wait for and end them. */
import type { ChildProcess } from 'node:child_process';
import http from 'node:http';

export interface Running {
  child: ChildProcess;
  port: number;
}

/** A port free on loopback right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = http.createServer();
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

/** Waits until the server answers `probe` on loopback; fails when it ends first. */
export async function waitForServer(
  port: number,
  child: ChildProcess,
  probe: string,
): Promise<void> {
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server ended with ${child.exitCode}`);
    const up = await new Promise<boolean>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path: probe }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('server did not start within 120 s');
}

/** Ends the whole process group: SIGTERM, then SIGKILL after 15 s. */
export async function stop(r: Running): Promise<void> {
  if (r.child.exitCode !== null) return;
  const ended = new Promise((resolve) => r.child.once('exit', resolve));
  try {
    process.kill(-r.child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  await Promise.race([ended, new Promise((res) => setTimeout(res, 15_000))]);
  try {
    process.kill(-r.child.pid!, 'SIGKILL');
  } catch {
    // already gone
  }
}
