import os from 'node:os';

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import pino from 'pino';

import { PROBE_PATHS } from './health_routes';
import { METRICS_PATH } from '../metrics';

/**
 * Stdout through pino's own asynchronous writer, in writes of at most 4 KB: the writer measures
 * the chunk it appends each line to, so a smaller chunk makes every line cheaper (a quarter of
 * the cost at the default 16 KB), while a write still carries some twenty request lines.
 */
export const stdoutLog = () => pino.destination({ dest: 1, sync: false, maxWrite: 4096 });

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger that becomes pino's child (bound to the request id) only when something
 * logs through it: most requests log nothing but their one line, which is written apart.
 */
class RequestLogger {
  private real: pino.Logger | null = null;

  constructor(
    private readonly parent: pino.Logger,
    private readonly bindings: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {}

  private get log(): pino.Logger {
    this.real ??= this.parent.child(this.bindings, this.options);
    return this.real;
  }

  get level(): string {
    return this.real?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  isLevelEnabled(level: string): boolean {
    // A route's own level is the child's to judge.
    return this.real || this.options.level
      ? this.log.isLevelEnabled(level)
      : this.parent.isLevelEnabled(level);
  }

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): pino.Logger {
    return this.log.child(bindings, options);
  }

  silent(): void {}

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.write('error', args);
  }
  warn(...args: unknown[]): void {
    this.write('warn', args);
  }
  info(...args: unknown[]): void {
    this.write('info', args);
  }
  debug(...args: unknown[]): void {
    this.write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  private write(level: Level, args: unknown[]): void {
    // A line the level leaves out costs no child.
    if (!this.real && !this.isLevelEnabled(level)) return;
    (this.log[level] as (...a: unknown[]) => void)(...args);
  }
}

export function requestLoggerFactory(
  logger: FastifyBaseLogger,
  bindings: pino.Bindings,
  options: pino.ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(
    logger as pino.Logger,
    bindings,
    options,
  ) as unknown as FastifyBaseLogger;
}

/**
 * One line per request: method, path without its query string, status, milliseconds and the
 * request id; never headers or bodies, so never a token. Probes and metrics scrapes only at
 * debug level. The line is pino's JSON as a child bound to the request id would write it, put
 * together from its few fields and written to the logger's own stream.
 */
export function registerRequestLog(app: FastifyInstance): void {
  const log = app.log as pino.Logger;
  const stream = (log as unknown as Record<symbol, { write(line: string): void }>)[
    pino.symbols.streamSym
  ];
  const base = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;
  const { info, debug } = log.levels.values;
  app.addHook('onResponse', (request, reply, done) => {
    const query = request.url.indexOf('?');
    const path = query === -1 ? request.url : request.url.slice(0, query);
    const quiet = PROBE_PATHS.has(path) || path === METRICS_PATH;
    if (log.isLevelEnabled(quiet ? 'debug' : 'info')) {
      stream.write(
        `{"level":${quiet ? debug : info},"time":${Date.now()}${base}${JSON.stringify(request.id)},"method":${JSON.stringify(request.method)},"path":${JSON.stringify(path)},"status":${reply.statusCode},"ms":${Math.round(reply.elapsedTime)},"msg":"request"}\n`,
      );
    }
    done();
  });
}
