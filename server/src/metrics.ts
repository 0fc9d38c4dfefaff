import cluster from 'node:cluster';
import { timingSafeEqual, createHash } from 'node:crypto';
import http from 'node:http';

import type { FastifyInstance } from 'fastify';
import client from 'prom-client';

import type { Db } from './db/database';

export const METRICS_PATH = '/metrics';

// The figures live in prom-client's global registry: in a cluster the primary's aggregator asks
// every worker for that registry and adds them up.
const registry = client.register;

export const httpRequests = new client.Counter({
  name: 'trips_http_requests_total',
  help: 'Requests answered, by route pattern, method and status code.',
  labelNames: ['route', 'method', 'status'] as const,
});

export const httpDuration = new client.Histogram({
  name: 'trips_http_request_duration_seconds',
  help: 'Time from the request to the end of its answer, by route pattern and method.',
  labelNames: ['route', 'method'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
});

export const dbQueryDuration = new client.Histogram({
  name: 'trips_db_query_duration_seconds',
  help: 'Time each database query took.',
  buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
});

export const deliveryFailures = new client.Counter({
  name: 'trips_delivery_failures_total',
  help: 'Messages a transport could not deliver (channel "fcm" or "smtp").',
  labelNames: ['channel'] as const,
});

export const openStreams = new client.Gauge({
  name: 'trips_open_streams',
  help: 'Open event streams (the app push stream, the console live stream).',
  labelNames: ['stream'] as const,
});

export const answerCacheLookups = new client.Counter({
  name: 'trips_answer_cache_lookups_total',
  help: 'Lookups of kept list answers, "hit" or "miss".',
  labelNames: ['result'] as const,
});

/** Probes and the metrics themselves are not counted as traffic. */
const UNCOUNTED = new Set(['/healthz', '/readyz', METRICS_PATH]);

let defaultsStarted = false;
/** Process figures (memory, CPU, event-loop delay, …) for this process. */
export function startProcessMetrics(): void {
  if (defaultsStarted) return;
  defaultsStarted = true;
  client.collectDefaultMetrics({
    register: registry,
    prefix: 'trips_',
    eventLoopMonitoringPrecision: 10,
  });
}

/**
 * Figures read from the database when scraped. Every process would read the same values, so
 * across workers they are taken once (the largest) instead of added up.
 */
let gaugeDb: Db | null = null;
export function databaseGauges(current: Db): void {
  // Tests build several apps in one process: the gauges read the newest one's database.
  gaugeDb = current;
  if (registry.getSingleMetric('trips_outbox_depth')) return;
  const db = () => gaugeDb!;
  const now = () => new Date().toISOString();
  const ageSeconds = (oldest: string | null | undefined) =>
    oldest ? Math.max(0, (Date.now() - new Date(oldest).getTime()) / 1000) : 0;
  const outboxes = async () => {
    const mailOutbox = await db()
      .selectFrom('mail_outbox')
      .select([(e) => e.fn.countAll<number>().as('n'), (e) => e.fn.min('created_at').as('oldest')])
      .executeTakeFirstOrThrow();
    const pushOutbox = await db()
      .selectFrom('push_outbox')
      .select([(e) => e.fn.countAll<number>().as('n'), (e) => e.fn.min('created_at').as('oldest')])
      .executeTakeFirstOrThrow();
    const mailQueue = await db()
      .selectFrom('mail_queue')
      .where('state', '=', 'pending')
      .select([(e) => e.fn.countAll<number>().as('n'), (e) => e.fn.min('created_at').as('oldest')])
      .executeTakeFirstOrThrow();
    return { mail_outbox: mailOutbox, push_outbox: pushOutbox, mail_queue: mailQueue };
  };
  let reading: ReturnType<typeof outboxes> | null = null;
  // Both gauges come from one reading per scrape.
  const read = () => (reading ??= outboxes().finally(() => setTimeout(() => (reading = null), 0)));

  new client.Gauge({
    name: 'trips_outbox_depth',
    help: 'Rows waiting in each outbox (mail_queue: mail for SMTP not yet sent).',
    labelNames: ['outbox'] as const,
    aggregator: 'max',
    async collect() {
      this.reset();
      for (const [outbox, row] of Object.entries(await read())) this.set({ outbox }, Number(row.n));
    },
  });
  new client.Gauge({
    name: 'trips_outbox_oldest_age_seconds',
    help: 'Age of the oldest row of each outbox, 0 when it is empty.',
    labelNames: ['outbox'] as const,
    aggregator: 'max',
    async collect() {
      this.reset();
      for (const [outbox, row] of Object.entries(await read()))
        this.set({ outbox }, ageSeconds(row.oldest as string | null));
    },
  });
  new client.Gauge({
    name: 'trips_reminder_lag_seconds',
    help: 'How long the oldest due reminder not yet sent has been waiting, 0 when none is late.',
    aggregator: 'max',
    async collect() {
      const row = await db()
        .selectFrom('reminders')
        .where('sent_at', 'is', null)
        .where('due_at', '<=', now())
        .select((e) => e.fn.min('due_at').as('oldest'))
        .executeTakeFirst();
      this.set(ageSeconds(row?.oldest as string | null | undefined));
    },
  });
}

/** The request counters and latency histograms, recorded once each answer has gone. */
export function recordRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const pattern = request.routeOptions.url;
    if (pattern && UNCOUNTED.has(pattern)) return;
    // Unknown paths share one label, so a scan cannot grow the series without bound.
    const route = pattern ?? 'unmatched';
    const status = String(reply.statusCode);
    httpRequests.inc({ route, method: request.method, status });
    httpDuration.observe({ route, method: request.method }, reply.elapsedTime / 1000);
  });
}

// Made in every process: in a worker it is what answers the primary's request for figures.
const aggregator = new client.AggregatorRegistry();
const ASK = 'trips:metrics?';
const ANSWER = 'trips:metrics!';

/** The figures of this process, or of every worker summed when it runs in a cluster. */
export async function metricsText(): Promise<string> {
  if (cluster.isWorker) return askPrimary();
  if (Object.keys(cluster.workers ?? {}).length > 0) return aggregator.clusterMetrics();
  return registry.metrics();
}

let asked = 0;
function askPrimary(): Promise<string> {
  const id = ++asked;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error('the primary did not answer'));
    }, 10_000);
    const onMessage = (message: { type?: string; id?: number; text?: string; error?: string }) => {
      if (message?.type !== ANSWER || message.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (message.error) reject(new Error(message.error));
      else resolve(message.text ?? '');
    };
    process.on('message', onMessage);
    process.send!({ type: ASK, id });
  });
}

/** In the primary: answers workers that are asked for the cluster's figures. */
export function answerWorkersAskingForMetrics(): void {
  cluster.on('message', (worker, message: { type?: string; id?: number }) => {
    if (message?.type !== ASK) return;
    metricsText().then(
      (text) => worker.send({ type: ANSWER, id: message.id, text }),
      (error: unknown) => worker.send({ type: ANSWER, id: message.id, error: String(error) }),
    );
  });
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** `/metrics` on the main port, for "Authorization: Bearer <METRICS_TOKEN>" only. */
export function metricsRoute(app: FastifyInstance, token: string): void {
  const wanted = digest(`Bearer ${token}`);
  app.get(METRICS_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const given = request.headers.authorization ?? '';
    if (!timingSafeEqual(digest(given), wanted)) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ status: 0, message: 'Unauthorized' });
    }
    return reply.type(registry.contentType).send(await metricsText());
  });
}

/** `/metrics` without a token on a port of 127.0.0.1 alone, for a scraper on this machine. */
export async function serveMetricsOnLoopback(port: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== METRICS_PATH) {
      res.writeHead(404).end();
      return;
    }
    metricsText().then(
      (text) => res.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => res.writeHead(503).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return server;
}
