import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Repository root, found from this file so that no command depends on the working directory. */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Counters of failures and mails (see server/.env.example for the reasoning). "Pair" is one
 * client address together with one account address; the short window is `windowSeconds`.
 */
export interface RateLimitConfig {
  windowSeconds: number;
  /** Wrong passwords per pair per short window: past it, only that client waits. */
  loginPerPair: number;
  /** Wrong passwords per account address per short window, from all clients together. */
  loginPerAddress: number;
  /** Wrong passwords per client per short window, over all addresses. */
  loginPerClient: number;
  /** Wrong codes per pair (or device) before its first wait; the lock then grows to the day. */
  otpPerPair: number;
  /** Wrong codes per account address per day, from all clients together. */
  otpPerAddress: number;
  /** Wrong codes per client per short window, over all addresses. */
  otpPerClient: number;
  /** Code mails per pair, per account address and per client, each per hour. */
  codeMailsPerPair: number;
  codeMailsPerAddress: number;
  codeMailsPerClient: number;
  /** Trip mails per client and per recipient address, each per hour. */
  tripMailsPerClient: number;
  tripMailsPerAddress: number;
  /** Per signed-in user per hour: edits that change a request, trip mails, cancellations. */
  editsPerUser: number;
  tripMailsPerUser: number;
  cancelsPerUser: number;
}

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  /** Connections each process keeps to PostgreSQL at most. */
  databasePoolMax: number;
  /** Value the "testkey" header must carry; null refuses the first-password endpoint. */
  testKey: string | null;
  smtpUrl: string | null;
  mailFrom: string;
  eventTimeZone: string;
  /** How often each process looks for due reminders; 0 leaves them to `sendDueReminders`. */
  reminderSweepSeconds: number;
  fcmServiceAccountFile: string | null;
  rateLimit: RateLimitConfig;
  webDir: string;
  /** Origins besides this server's that the web app may connect to (a places service elsewhere). */
  cspConnectSrc: string[];
  /** Cut-offs for clients that are slow to send a request (headers; the whole request). */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** How long a duplicate of a keyed write still running waits for its answer. */
  idempotencyWaitMs: number;
  /** A session unused this long ends. */
  sessionIdleDays: number;
  /** The organiser's console build, served at /console. */
  consoleDir: string;
  logLevel: string;
  /**
   * Which X-Forwarded-For entries name the client: false (none, the socket's address), a
   * number of proxy hops in front of the server, or the proxies' addresses/CIDRs.
   */
  trustProxy: false | number | string;
  production: boolean;
  /**
   * Test mode only (TEST_MODE=1 with NODE_ENV test or development): the instant the server's
   * clock read at `testClockSetAt` (real milliseconds), running on from there, so browser
   * journeys can pick their "now". Workers inherit the primary's `testClockSetAt`, so a
   * restarted one reads the same time as the others.
   */
  testClock: Date | null;
  testClockSetAt: number | null;
  /** Days after today the managers' upcoming list covers. */
  upcomingWindowDays: number;
  /** Requests the managers' upcoming list holds at most, earliest first. */
  upcomingLimit: number;
  /** Memory for kept list answers per process, in megabytes. */
  answerCacheMb: number;
  /** Server processes: the cores on PostgreSQL, one on SQLite, unless set. */
  workers: number;
  /** How long a process trusts a session it has looked up (0: it asks the database each time). */
  sessionCacheMs: number;
  /** Console live pages one session may hold open in a process; the oldest closes first. */
  streamsPerSession: number;
  /** How long a device's token, given at sign-in, keeps it apart from shared limits. */
  deviceTokenDays: number;
  /** On SIGTERM, how long requests in flight may take to finish before they are cut. */
  shutdownGraceMs: number;
  /** Bearer token that opens /metrics on the main port; null keeps it closed there. */
  metricsToken: string | null;
  /** A port on 127.0.0.1 serving /metrics without a token; null for none. */
  metricsPort: number | null;

  // Vehicle positions.
  /** Days a trip's trail and a vehicle's last position are kept before the sweep deletes them. */
  positionTrailDays: number;
  /** How often each process looks for trips starting to run late; 0 never (tests look). */
  lateWatchMs: number;
  /** The routes service's key; null keeps the keyless estimate. Never logged. */
  mapsApiKey: string | null;
  /** Where the routes service answers (tests point it at a fake one). */
  routesApiUrl: string;

  // The console's live map.
  /**
   * A Maps JavaScript API key for browsers (restricted to the console's address where it is
   * issued): the console's live map draws on Google's map with it, and the console's pages
   * then allow Google's map hosts. "" draws the keyless map.
   */
  consoleMapsKey: string;
}

export class ConfigError extends Error {}

/** A Maps key goes into a script address: only the characters Google's keys are made of. */
function consoleMapsKey(raw: string | null): string {
  if (raw === null) return '';
  if (!/^[A-Za-z0-9_-]{20,100}$/.test(raw))
    throw new ConfigError('CONSOLE_MAPS_KEY must be a Maps API key (letters, digits, - and _)');
  return raw;
}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | null {
  const value = env[key]?.trim();
  return value ? value : null;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${key} must be a whole number`);
  const value = Number(raw);
  if (value < min || value > max)
    throw new ConfigError(`${key} must lie between ${min} and ${max}`);
  return value;
}

function validTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Trusting every hop would take the left-most X-Forwarded-For entry, which the client writes
 * itself; a hop count or the proxies' addresses take the entry our own proxy appended.
 */
function trustProxy(raw: string | null): false | number | string {
  if (raw === null || raw === '0' || raw.toLowerCase() === 'false') return false;
  if (/^\d+$/.test(raw)) return Math.min(Number(raw), 10);
  if (raw.toLowerCase() === 'true')
    throw new ConfigError("TRUST_PROXY must be a number of proxy hops or the proxies' addresses");
  return raw;
}

const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** A SQLite path or a postgres:// URL; relative paths are taken from the working directory. */
function databaseUrl(raw: string | null): string {
  if (raw === null) return path.join(repoRoot, 'data', 'app.sqlite');
  if (isPostgresUrl(raw) || raw === ':memory:') return raw;
  return path.resolve(raw.replace(/^sqlite:(\/\/)?/, ''));
}

/**
 * Test mode needs NODE_ENV to say so exactly: a deployment that sets NODE_ENV to anything else,
 * or not at all, can never turn it on by a stray TEST_MODE.
 */
function testMode(env: Env): boolean {
  const raw = text(env, 'TEST_MODE');
  if (raw === null || raw === '0') return false;
  if (raw !== '1') throw new ConfigError('TEST_MODE must be 1 or 0');
  if (env.NODE_ENV !== 'test' && env.NODE_ENV !== 'development') {
    throw new ConfigError(
      `TEST_MODE=1 is accepted only with NODE_ENV=test or NODE_ENV=development (NODE_ENV is ${
        env.NODE_ENV === undefined ? 'unset' : JSON.stringify(env.NODE_ENV)
      })`,
    );
  }
  return true;
}

/** TEST_CLOCK, an ISO instant, is refused outside test mode so no deployment can move time. */
function testClockSetting(env: Env): Date | null {
  const raw = text(env, 'TEST_CLOCK');
  if (raw === null) return null;
  if (!testMode(env)) {
    throw new ConfigError('TEST_CLOCK is accepted only with TEST_MODE=1');
  }
  const at = new Date(raw);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(raw) || Number.isNaN(at.getTime())) {
    throw new ConfigError('TEST_CLOCK must be an ISO instant such as 2030-01-15T07:00:00Z');
  }
  return at;
}

/** "https://places.example.com http://10.0.0.5:8081" → the origins, each checked. */
function origins(raw: string | null, key: string): string[] {
  if (raw === null) return [];
  return raw
    .split(/[\s,]+/)
    .filter(Boolean)
    .map((entry) => {
      let url: URL;
      try {
        url = new URL(entry);
      } catch {
        throw new ConfigError(`${key}: "${entry}" is not an origin such as https://host:port`);
      }
      if (!/^(https?|wss?):$/.test(url.protocol) || url.origin === 'null')
        throw new ConfigError(`${key}: "${entry}" is not an http(s) or ws(s) origin`);
      return url.origin;
    });
}

function metricsToken(raw: string | null): string | null {
  if (raw !== null && (raw.length < 16 || /\s/.test(raw)))
    throw new ConfigError('METRICS_TOKEN must be at least 16 characters without spaces');
  return raw;
}

function routesApiUrl(raw: string | null): string {
  const value = raw ?? 'https://routes.googleapis.com';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`ROUTES_API_URL: "${value}" is not a URL such as https://host`);
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password || url.search)
    throw new ConfigError('ROUTES_API_URL must be an http(s) URL without a login or a query');
  return url.toString().replace(/\/$/, '');
}

/** Reads every setting once; throws ConfigError with the setting's name when one is unusable. */
export function loadConfig(env: Env = process.env): Config {
  const testKey = text(env, 'TEST_KEY');
  if (testKey !== null && !/^[a-z]{5}$/.test(testKey)) {
    throw new ConfigError('TEST_KEY must be five lower-case letters');
  }
  const eventTimeZone =
    text(env, 'EVENT_TIME_ZONE') ?? Intl.DateTimeFormat().resolvedOptions().timeZone ?? 'UTC';
  if (!validTimeZone(eventTimeZone)) {
    throw new ConfigError(`EVENT_TIME_ZONE "${eventTimeZone}" is not a known time zone`);
  }
  const smtpUrl = text(env, 'SMTP_URL');
  if (smtpUrl !== null && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new ConfigError('SMTP_URL must start with smtp:// or smtps://');
  }
  const webDir = text(env, 'WEB_DIR');
  const production = env.NODE_ENV === 'production';
  testMode(env);
  const testClock = testClockSetting(env);
  const setAt = text(env, 'TEST_CLOCK_SET_AT');
  const databaseSetting = databaseUrl(text(env, 'DATABASE_URL'));
  const workers = integer(
    env,
    'WORKERS',
    isPostgresUrl(databaseSetting) ? os.availableParallelism() : 1,
    1,
    256,
  );
  if (workers > 1 && !isPostgresUrl(databaseSetting)) {
    // Each process would keep its own caches and streams over one file, with nothing to tell the
    // others of a change.
    throw new ConfigError(
      `WORKERS=${workers} needs PostgreSQL: on SQLite the server runs as one process (set WORKERS=1 or DATABASE_URL=postgres://…)`,
    );
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    // Only this machine unless asked: the demo prints its passwords at start.
    host: text(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: databaseSetting,
    testKey,
    smtpUrl,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Trips <no-reply@localhost>',
    eventTimeZone,
    reminderSweepSeconds: integer(env, 'REMINDER_SWEEP_SECONDS', 30, 0, 3600),
    fcmServiceAccountFile: text(env, 'FCM_SERVICE_ACCOUNT_FILE'),
    rateLimit: {
      windowSeconds: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 900, 1, 86_400),
      loginPerPair: integer(env, 'RATE_LIMIT_LOGIN_PER_PAIR', 5, 1, 100_000),
      loginPerAddress: integer(env, 'RATE_LIMIT_LOGIN_PER_ADDRESS', 25, 1, 100_000),
      loginPerClient: integer(env, 'RATE_LIMIT_LOGIN_PER_CLIENT', 100, 1, 100_000),
      otpPerPair: integer(env, 'RATE_LIMIT_OTP_PER_PAIR', 5, 1, 100_000),
      otpPerAddress: integer(env, 'RATE_LIMIT_OTP_PER_ADDRESS', 15, 1, 100_000),
      otpPerClient: integer(env, 'RATE_LIMIT_OTP_PER_CLIENT', 50, 1, 100_000),
      codeMailsPerPair: integer(env, 'RATE_LIMIT_CODE_MAILS_PER_PAIR', 3, 1, 100_000),
      codeMailsPerAddress: integer(env, 'RATE_LIMIT_CODE_MAILS_PER_ADDRESS', 10, 1, 100_000),
      codeMailsPerClient: integer(env, 'RATE_LIMIT_CODE_MAILS_PER_CLIENT', 20, 1, 100_000),
      tripMailsPerClient: integer(env, 'RATE_LIMIT_TRIP_MAILS_PER_CLIENT', 20, 1, 100_000),
      tripMailsPerAddress: integer(env, 'RATE_LIMIT_TRIP_MAILS_PER_ADDRESS', 10, 1, 100_000),
      editsPerUser: integer(env, 'RATE_LIMIT_EDITS_PER_USER', 30, 1, 100_000),
      tripMailsPerUser: integer(env, 'RATE_LIMIT_TRIP_MAILS_PER_USER', 5, 1, 100_000),
      cancelsPerUser: integer(env, 'RATE_LIMIT_CANCELS_PER_USER', 10, 1, 100_000),
    },
    databasePoolMax: integer(env, 'DATABASE_POOL_MAX', 10, 1, 1000),
    webDir: webDir ? path.resolve(webDir) : path.join(repoRoot, 'app', 'dist'),
    cspConnectSrc: origins(text(env, 'CSP_CONNECT_SRC'), 'CSP_CONNECT_SRC'),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_SECONDS', 10, 1, 600) * 1000,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 600) * 1000,
    idempotencyWaitMs: integer(env, 'IDEMPOTENCY_WAIT_SECONDS', 10, 0, 120) * 1000,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    consoleDir: path.resolve(text(env, 'CONSOLE_DIR') ?? path.join(repoRoot, 'console', 'dist')),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    production,
    testClock,
    testClockSetAt: testClock ? (setAt && /^\d+$/.test(setAt) ? Number(setAt) : Date.now()) : null,
    upcomingWindowDays: integer(env, 'UPCOMING_WINDOW_DAYS', 7, 1, 366),
    upcomingLimit: integer(env, 'UPCOMING_LIMIT', 2000, 1, 100_000),
    answerCacheMb: integer(env, 'ANSWER_CACHE_MB', 64, 0, 4096),
    workers,
    sessionCacheMs: integer(env, 'SESSION_CACHE_SECONDS', 5, 0, 10) * 1000,
    streamsPerSession: integer(env, 'STREAMS_PER_SESSION', 4, 1, 100),
    deviceTokenDays: integer(env, 'DEVICE_TOKEN_DAYS', 365, 1, 3650),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_SECONDS', 20, 0, 3600) * 1000,
    metricsToken: metricsToken(text(env, 'METRICS_TOKEN')),
    metricsPort:
      text(env, 'METRICS_PORT') === null ? null : integer(env, 'METRICS_PORT', 0, 1, 65535),

    // Vehicle positions.
    positionTrailDays: integer(env, 'POSITION_TRAIL_DAYS', 30, 1, 3650),
    lateWatchMs: integer(env, 'LATE_WATCH_SECONDS', 15, 0, 3600) * 1000,
    mapsApiKey: text(env, 'GOOGLE_MAPS_API_KEY'),
    routesApiUrl: routesApiUrl(text(env, 'ROUTES_API_URL')),

    // The console's live map.
    consoleMapsKey: consoleMapsKey(text(env, 'CONSOLE_MAPS_KEY')),
  };
}
