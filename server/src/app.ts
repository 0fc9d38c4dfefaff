import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import type { Config } from './config';
import { openDatabase, type DatabaseHandle } from './db/database';
import type { Logger } from './logger';
import {
  databaseGauges,
  dbQueryDuration,
  metricsRoute,
  recordRequests,
  startProcessMetrics,
} from './metrics';
import placesPlugin from './places/plugin';
import { fcmPushTransport, readServiceAccount } from './push/fcm_transport';
import { localPushBus, PostgresPushBus } from './push/push_bus';
import type { PushTransport } from './push/transport';
import { forgetPushToken } from './repositories/sessions_repository';
import { accountRoutes, publicAccountRoutes } from './routes/account_routes';
import { registerAnswerLanguage } from './routes/answer_language';
import { API_PREFIX } from './routes/api_prefix';
import { registerAuthGuard } from './routes/auth_guard';
import { registerCompression } from './routes/compression';
import { consoleApi, CONSOLE_API_PREFIX } from './routes/console/console_api';
import { consoleWeb } from './routes/console/console_web';
import { directoryRoutes } from './routes/directory_routes';
import { driverRoutes } from './routes/driver_routes';
import { refuseEndlessNumbers } from './routes/endless_numbers';
import { registerErrorHandler } from './routes/error_handler';
import { healthRoutes } from './routes/health_routes';
import { registerKeyedWrites } from './routes/idempotency';
import { passwordRoutes } from './routes/password_routes';
import { positionRoutes } from './routes/position_routes';
import pushStreamPlugin from './routes/push_stream_routes';
import { registerRequestLog, requestLoggerFactory, stdoutLog } from './routes/request_log';
import { registerSecurityHeaders } from './routes/security_headers';
import { tripsRoutes } from './routes/trips_routes';
import { registerWeb } from './routes/web_routes';
import { AnswerCache } from './services/answer_cache';
import type { ArrivalEstimator } from './services/arrival_estimate';
import { clockStartingAt, systemClock, type Clock } from './services/clock';
import type { AppContext } from './services/context';
import { startKeySweeps } from './services/idempotency';
import { startLateWatch } from './services/late_watch';
import { announcePositions } from './services/live_positions';
import {
  MailService,
  outboxMailTransport,
  smtpMailTransport,
  type MailTransport,
} from './services/mail_service';
import { outboxPushTransport, PushService } from './services/push_service';
import { RateLimiter } from './services/rate_limiter';
import { startReminderSweeps } from './services/reminder_service';
import { SessionCache } from './services/session_cache';
import { UnderWayCache } from './services/under_way_cache';
import {
  arrivalEstimator,
  PositionBuffer,
  startPositionSweeps,
} from './services/vehicle_positions';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    database: DatabaseHandle;
    /** Vehicle positions waiting for their batched write. */
    positions: PositionBuffer;
    /** Minutes to a vehicle's next stop; one per process, so its answers are shared. */
    estimator: ArrivalEstimator;
  }
}

export interface BuildOptions {
  clock?: Clock;
  mailTransport?: MailTransport;
  pushTransport?: PushTransport;
  /** Where log lines go instead of stdout (tests read them). */
  logStream?: { write(line: string): void };
}

export function buildContext(
  config: Config,
  database: DatabaseHandle,
  log: Logger,
  options: BuildOptions = {},
): AppContext {
  const clock =
    options.clock ??
    (config.testClock
      ? clockStartingAt(config.testClock, Date.now, config.testClockSetAt ?? undefined)
      : systemClock);
  const db = database.db;
  const mailTransport =
    options.mailTransport ??
    (config.smtpUrl
      ? smtpMailTransport(config.smtpUrl, config.mailFrom)
      : outboxMailTransport(db, clock, log));
  const pushTransport =
    options.pushTransport ??
    (config.fcmServiceAccountFile
      ? fcmPushTransport(readServiceAccount(config.fcmServiceAccountFile), log, {
          onDeadToken: (token) => forgetPushToken(db, token),
        })
      : outboxPushTransport(db, clock));
  const push = new PushService(
    db,
    pushTransport,
    log,
    database.dialect === 'postgres'
      ? new PostgresPushBus(db, config.databaseUrl, log)
      : localPushBus(log),
    clock,
  );
  // SQLite: anything another process commits (the admin tool) ends the kept sessions, as its
  // revocations reach no bus; PostgreSQL: its revocations arrive on the bus.
  const othersWrote = database.othersWrote;
  const freshness = othersWrote ?? (() => push.endedMark());
  return {
    db,
    config,
    clock,
    log,
    mail: new MailService(mailTransport, log, { db, clock }),
    push,
    limiter: new RateLimiter(db, clock),
    answers: new AnswerCache(db, config.answerCacheMb * 1024 * 1024),
    sessions: new SessionCache(config.sessionCacheMs, SESSIONS_KEPT, freshness),
    underWay: new UnderWayCache(UNDER_WAY_KEPT_MS, SESSIONS_KEPT, freshness),
  };
}

/** Sessions a process keeps at most; each is a user row and a few numbers. */
const SESSIONS_KEPT = 20_000;
/** A driver's trips under way are read again at least this often, word of a change or none. */
const UNDER_WAY_KEPT_MS = 60_000;

/** A hop count trusts that many proxies nearest the socket; their left neighbour is the client. */
function trustProxyOption(
  setting: Config['trustProxy'],
): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return setting;
}

/** The Fastify instance with every route; it never listens. */
export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, stream: options.logStream ?? stdoutLog() },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLoggerFactory,
    trustProxy: trustProxyOption(config.trustProxy),
    // While draining, requests on connections already open are still answered (with
    // "Connection: close"), so a client caught mid-restart loses nothing.
    return503OnClosing: false,
    bodyLimit: 256 * 1024,
    // A client that drips its headers or its body is cut off; these limits run only while a
    // request is being received, so idle keep-alive connections (kept for keepAliveTimeout)
    // and the long push stream, whose request is complete at once, are not touched.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: config.headersTimeoutMs,
      requestTimeout: config.requestTimeoutMs,
      // How often the two limits are checked (the default, 30 s, would let a dripping client
      // hang on for up to that long past its limit).
      connectionsCheckingInterval: 1000,
    },
  });
  const metricsOn = config.metricsToken !== null || config.metricsPort !== null;
  const database = await openDatabase(config.databaseUrl, {
    poolMax: config.databasePoolMax,
    onQuery: metricsOn ? (ms) => dbQueryDuration.observe(ms / 1000) : undefined,
    onPoolError: (error) =>
      app.log.error({ err: error.message }, 'idle database connection failed'),
  });
  app.decorate('database', database);
  app.decorate('lifecycle', { draining: false });
  app.decorate('ctx', buildContext(config, database, app.log, options));
  app.ctx.mail.startRetries();
  const sessions = app.ctx.sessions;
  const underWay = app.ctx.underWay;
  const stopHearingEnded = app.ctx.push.onSessionsEnded((userId) => {
    sessions.dropUser(userId);
    underWay.drop({ vehicleIds: [], userIds: [userId] });
  });
  const stopHearingVehicles = app.ctx.push.onVehiclesChanged((change) => underWay.drop(change));
  const stopReminders =
    config.reminderSweepSeconds > 0
      ? startReminderSweeps(app.ctx, config.reminderSweepSeconds)
      : async () => {};
  const stopKeySweeps = startKeySweeps(app.ctx, 600);
  const estimator = arrivalEstimator(config, app.log);
  app.decorate('estimator', estimator);
  const positions = new PositionBuffer(app.ctx, (batch) =>
    announcePositions(app.ctx, estimator, batch),
  );
  positions.start();
  app.decorate('positions', positions);
  const stopPositionSweeps = startPositionSweeps(app.ctx, 3600);
  const stopLateWatch =
    config.lateWatchMs > 0
      ? startLateWatch(app.ctx, estimator, config.lateWatchMs / 1000)
      : async () => {};
  app.addHook('onClose', async () => {
    stopHearingEnded();
    stopHearingVehicles();
    sessions.clear();
    underWay.clear();
    await stopReminders();
    await stopKeySweeps();
    await stopPositionSweeps();
    await stopLateWatch();
    await positions.close();
    await app.ctx.mail.close();
    await app.ctx.push.close();
    await database.db.destroy();
  });

  registerRequestLog(app);

  // Hooks run on every request take a callback rather than a promise: cheaper by a promise each.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers carry tokens and personal data: no cache on the way may keep them.
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  registerErrorHandler(app);
  refuseEndlessNumbers(app);
  // Before compression: a keyed answer is kept as the text it was serialized to.
  registerKeyedWrites(app);
  await registerSecurityHeaders(app, {
    connectOrigins: config.cspConnectSrc,
    consoleMaps: config.consoleMapsKey !== '',
  });
  await registerCompression(app);
  await app.register(formbody);
  registerAnswerLanguage(app);
  await app.register(healthRoutes);
  if (metricsOn) {
    startProcessMetrics();
    databaseGauges(database.db);
    recordRequests(app);
    if (config.metricsToken) metricsRoute(app, config.metricsToken);
  }

  await app.register(
    async (api) => {
      await api.register(publicAccountRoutes);
      await api.register(passwordRoutes);
      await api.register(async (secured) => {
        registerAuthGuard(secured);
        await secured.register(accountRoutes);
        await secured.register(tripsRoutes);
        await secured.register(directoryRoutes);
        await secured.register(driverRoutes);
        await secured.register(positionRoutes);
      });
    },
    { prefix: API_PREFIX },
  );

  await app.register(consoleApi, { prefix: CONSOLE_API_PREFIX });
  await app.register(consoleWeb, { dir: config.consoleDir });

  await app.register(placesPlugin);
  await app.register(pushStreamPlugin);

  await registerWeb(app, config.webDir);
  return app;
}
