import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

import type { Config } from './config';

const FIRST_RESTART_MS = 1000;
const MAX_RESTART_MS = 30_000;
/** A worker that ends sooner than this after its start counts as crashing. */
const STEADY_MS = 10_000;

export const isWorker = (): boolean => cluster.isWorker;

/**
 * A worker that has closed its server leaves the cluster before it ends: the primary may have
 * handed it a connection just before it heard of the close, and only a worker still reading
 * its messages can send that connection back to be given to another.
 */
export function leaveCluster(): Promise<void> {
  const worker = cluster.worker;
  if (!worker || !worker.isConnected()) return Promise.resolve();
  return new Promise((resolve) => {
    worker.once('disconnect', () => resolve());
    worker.disconnect();
  });
}

/** Threads per worker, so that all workers' hashing together uses every core. */
export function threadsPerWorker(workers: number): number {
  return Math.max(2, Math.ceil(os.availableParallelism() / workers));
}

/** What the primary hands every worker it starts, a replacement as much as the first ones. */
export function workerEnv(config: Config): Record<string, string> {
  const env: Record<string, string> = {
    UV_THREADPOOL_SIZE: String(threadsPerWorker(config.workers)),
  };
  // The test clock was set once, here: a worker started later reads the same time as the rest.
  if (config.testClockSetAt !== null) env.TEST_CLOCK_SET_AT = String(config.testClockSetAt);
  return env;
}

/**
 * The primary process: starts `config.workers` server processes sharing the port, starts a
 * crashed one again (waiting longer while it keeps crashing), on SIGTERM/SIGINT lets each
 * finish its requests, and on SIGHUP replaces them one at a time (new code on disk included),
 * each old one draining only once its replacement listens. Calls `onListening` with the port
 * once the first worker listens.
 */
export function runWorkers(config: Config, onListening: (port: number) => void): void {
  let stopping = false;
  let announced = false;
  let restartMs = FIRST_RESTART_MS;
  const started = new Map<Worker, number>();
  /** Workers ended on purpose by a rolling restart: not started again. */
  const retiring = new Set<Worker>();
  /** Replacements of a rolling restart that do not listen yet. */
  const onTrial = new Set<Worker>();
  const env = workerEnv(config);

  const fork = (): Worker => {
    const worker = cluster.fork(env);
    started.set(worker, Date.now());
    worker.on('listening', (address) => {
      if (announced) return;
      announced = true;
      onListening(address.port);
    });
    return worker;
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    // A retired worker, or a replacement that never listened, is not started again.
    if ((retiring.delete(worker) || onTrial.delete(worker)) && !stopping) return;
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    restartMs = since < STEADY_MS ? Math.min(restartMs * 2, MAX_RESTART_MS) : FIRST_RESTART_MS;
    setTimeout(fork, restartMs).unref();
  });

  for (let i = 0; i < config.workers; i++) fork();

  let rolling = false;
  const rollingRestart = async () => {
    if (rolling || stopping) return;
    rolling = true;
    console.error('restarting the workers one at a time');
    for (const old of [...started.keys()]) {
      if (stopping || !started.has(old)) continue;
      const fresh = fork();
      onTrial.add(fresh);
      const listens = await new Promise<boolean>((resolve) => {
        fresh.once('listening', () => resolve(onTrial.delete(fresh)));
        fresh.once('exit', () => resolve(false));
      });
      if (!listens) {
        // The new code does not start: the old workers go on serving.
        console.error('a new worker ended before it listened; the restart stops here');
        break;
      }
      if (stopping) break;
      retiring.add(old);
      const gone = new Promise((resolve) => old.once('exit', resolve));
      old.process.kill('SIGTERM');
      await gone;
    }
    rolling = false;
  };

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of started.keys()) worker.process.kill(signal);
    setTimeout(() => process.exit(1), config.shutdownGraceMs + 15_000).unref();
    if (started.size === 0) process.exit(0);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGHUP', () => void rollingRestart());
}
