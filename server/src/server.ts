import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import { ConfigError, loadConfig, repoRoot } from './config';
import { countUsers } from './repositories/users_repository';
import { seedDemo, type DemoLogin } from './services/demo_seed';

function writeDemoLogins(file: string, logins: DemoLogin[], url: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const lines = [
    `Demo logins for ${url}`,
    ...logins.map((l) => `${l.role}\t${l.email}\t${l.password}`),
    '',
  ];
  fs.writeFileSync(file, lines.join('\n'), { mode: 0o600 });
  fs.chmodSync(file, 0o600);
}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);

  let logins: DemoLogin[] | null = null;
  if (process.env.DEMO_SEED === '1' && (await countUsers(app.ctx.db)) === 0) {
    logins = await seedDemo(app.ctx);
  }

  const address = await app.listen({ port: config.port, host: config.host });
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const port = (app.server.address() as { port: number } | null)?.port ?? config.port;
  const url = `http://${shownHost}:${port}`;
  app.log.info({ address }, 'listening');

  if (logins) {
    const dir = app.database.sqliteFile
      ? path.dirname(app.database.sqliteFile)
      : path.join(repoRoot, 'data');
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

  let closing = false;
  const close = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const timer = setTimeout(() => process.exit(1), 10_000);
    timer.unref();
    try {
      await app.close();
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
  console.error(error instanceof ConfigError ? `Configuration error: ${error.message}` : error);
  process.exit(1);
});
