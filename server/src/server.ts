/*
 * Starts the server, either as one process or as the primary of several workers. With more than
 * one worker configured, the primary opens the database, seeds it if asked, closes it again and
 * then launches the workers, each of which runs `main` through to listening. Seeding, the metrics
 * listener and the announcement belong to the process that is not a worker. Demo logins are held
 * in memory until the port is known, since the announcement needs both.
 */
import fs from 'node:fs';
import path from 'node:path';

import { buildApp, buildContext } from './app';
import { ConfigError, loadConfig, repoRoot, type Config } from './config';
import { openDatabase } from './db/database';
import { drainAndClose } from './drain';
import { stderrLogger } from './logger';
import { answerWorkersAskingForMetrics, serveMetricsOnLoopback } from './metrics';
import { countUsers } from './repositories/users_repository';
import { seedDemo, type DemoLogin } from './services/demo_seed';
import { isWorker, leaveCluster, runWorkers } from './workers';

function writeDemoLogins(file: string, logins: DemoLogin[], url: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lines = [
    `Demo logins for ${url}`,
    ...logins.map((l) => `${l.role}\t${l.email}\t${l.password}`),
    '',
  ];
  fs.writeFileSync(file, lines.join('\n'), { mode: 0o600 });
  // The mode given above applies only when the file is created; this narrows one that already
  // existed.
  fs.chmodSync(file, 0o600);
}

function announce(
  config: Config,
  port: number,
  logins: DemoLogin[] | null,
  sqliteFile: string | null,
) {
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const url = `http://${shownHost}:${port}`;
  if (logins) {
    const dir = sqliteFile ? path.dirname(sqliteFile) : path.join(repoRoot, 'data');
    const file = path.join(dir, 'demo-logins.txt');
    writeDemoLogins(file, logins, url);
    console.log(`\nDemo data created. Open ${url} and sign in with:`);
    for (const l of logins)
      console.log(`  ${l.role.padEnd(8)} ${l.email.padEnd(24)} ${l.password}`);
    console.log(`(also written to ${file})`);
    console.log(`The organiser's console: ${url}/console (the manager's login)\n`);
  } else {
    console.log(`Server ready at ${url} (the organiser's console at ${url}/console)`);
  }
}

const wantsDemo = () => process.env.DEMO_SEED === '1';

/** Several processes: the primary brings the database up to date once, then starts them. */
async function primary(config: Config): Promise<void> {
  const database = await openDatabase(config.databaseUrl, { poolMax: 2 });
  let logins: DemoLogin[] | null = null;
  try {
    if (wantsDemo() && (await countUsers(database.db)) === 0) {
      // This context exists only for seeding, so its mail and push are closed before the `finally`
      // block destroys the database under them.
      const ctx = buildContext(config, database, stderrLogger);
      logins = await seedDemo(ctx);
      await ctx.mail.close();
      await ctx.push.close();
    }
  } finally {
    await database.db.destroy();
  }
  answerWorkersAskingForMetrics();
  if (config.metricsPort !== null) await serveMetricsOnLoopback(config.metricsPort);
  runWorkers(config, (port) => announce(config, port, logins, database.sqliteFile));
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Workers load the same configuration, so without the `isWorker` check each would act as a
  // primary too.
  if (config.workers > 1 && !isWorker()) return primary(config);
  const app = await buildApp(config);

  let logins: DemoLogin[] | null = null;
  if (!isWorker() && wantsDemo() && (await countUsers(app.ctx.db)) === 0) {
    logins = await seedDemo(app.ctx);
  }

  if (!isWorker() && config.metricsPort !== null) {
    const metrics = await serveMetricsOnLoopback(config.metricsPort);
    // Ties the metrics listener to the app's life: closing the app waits until this server has
    // closed as well.
    app.addHook('onClose', () => new Promise<void>((resolve) => metrics.close(() => resolve())));
  }
  const address = await app.listen({ port: config.port, host: config.host });
  // The bound port is preferred because a configured port of 0 lets the system pick one.
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  app.log.info({ address }, 'listening');
  if (!isWorker()) announce(config, port, logins, app.database.sqliteFile);

  let closing = false;
  // Later signals are ignored once closing has begun. With a grace of 30 000 ms the fallback timer
  // fires after 40 s; `unref` keeps it from holding the process open by itself.
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, graceSeconds: config.shutdownGraceMs / 1000 }, 'draining');
    // Should even cutting the connections hang, the process ends anyway.
    setTimeout(() => process.exit(1), config.shutdownGraceMs + 10_000).unref();
    try {
      await drainAndClose(app, config.shutdownGraceMs);
      await leaveCluster();
      app.log.info('stopped');
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void close('SIGTERM'));
  process.on('SIGINT', () => void close('SIGINT'));
}

main().catch((error) => {
  // A configuration error prints its message alone; anything else is printed whole, with its
  // stack.
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
