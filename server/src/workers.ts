import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';

import type { Config } from './config';

const FIRST_RESTART_MS = 1000;
const MAX_RESTART_MS = 30_000;
/** A worker that ends sooner than this after its start counts as crashing. */
const STEADY_MS = 10_000;

export const isWorker = (): boolean => cluster.isWorker;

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
 * crashed one again (waiting longer while it keeps crashing), and on SIGTERM/SIGINT lets each
 * finish its requests. Resolves with the address once the first worker listens.
 */
export function runWorkers(config: Config, onListening: (port: number) => void): void {
  let stopping = false;
  let announced = false;
  let restartMs = FIRST_RESTART_MS;
  const started = new Map<Worker, number>();
  const env = workerEnv(config);

  const fork = () => {
    const worker = cluster.fork(env);
    started.set(worker, Date.now());
    worker.on('listening', (address) => {
      if (announced) return;
      announced = true;
      onListening(address.port);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const since = Date.now() - (started.get(worker) ?? 0);
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    console.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    restartMs = since < STEADY_MS ? Math.min(restartMs * 2, MAX_RESTART_MS) : FIRST_RESTART_MS;
    setTimeout(fork, restartMs).unref();
  });

  for (let i = 0; i < config.workers; i++) fork();

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    for (const worker of started.keys()) worker.process.kill(signal);
    setTimeout(() => process.exit(1), 15_000).unref();
    if (started.size === 0) process.exit(0);
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}
