// `npm run bench:start -w server`: start time and idle memory of the server started through the
// TypeScript loader (development) and from the compiled output (production), on one SQLite file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Inside the server folder, so the compiled code finds its packages as server/dist does.
fs.mkdirSync(path.join(serverDir, '.tmp'), { recursive: true });
const dist = fs.mkdtempSync(path.join(serverDir, '.tmp', 'start-bench-'));
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-bench-'));
const RUNS = Number(process.env.RUNS ?? 5);

await new Promise((resolve, reject) =>
  spawn(process.execPath, [path.join(serverDir, 'scripts', 'build.mjs'), '--outdir', dist], {
    stdio: 'inherit',
  }).on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`build failed (${code})`)))),
);

const kinds = {
  'loader (tsx)': {
    args: [
      '--require',
      path.join(serverDir, 'src', 'thread_pool.cjs'),
      '--import',
      'tsx',
      path.join(serverDir, 'src', 'server.ts'),
    ],
    env: {},
  },
  compiled: {
    args: ['--require', path.join(dist, 'thread_pool.cjs'), path.join(dist, 'server.js')],
    env: { NODE_ENV: 'production' },
  },
};

function rssOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)[1]) / 1024;
}

/** Milliseconds until the server says it listens, and its resident memory after 3 s idle. */
function once(kind) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.execPath, kind.args, {
      cwd: serverDir,
      env: {
        ...process.env,
        ...kind.env,
        DATABASE_URL: path.join(dataDir, 'app.sqlite'),
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'warn',
        WEB_DIR: path.join(dataDir, 'no-web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let ms = null;
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (ms === null && out.includes('Server ready at')) {
        ms = Number(process.hrtime.bigint() - started) / 1e6;
        setTimeout(() => {
          const rss = rssOf(child.pid);
          child.kill('SIGTERM');
          child.once('exit', () => resolve({ ms, rss }));
        }, 3000);
      }
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => {
      if (ms === null) reject(new Error(`server ended (${code}): ${out}`));
    });
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// A first start makes and migrates the database, so every measured start opens the same file.
await once(kinds.compiled);
console.log(
  `\n${RUNS} starts each, median (${os.availableParallelism()} cores, load ${os.loadavg()[0].toFixed(1)}):`,
);
for (const [name, kind] of Object.entries(kinds)) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(kind));
  console.log(
    `  ${name.padEnd(14)} start ${median(runs.map((r) => r.ms))
      .toFixed(0)
      .padStart(5)} ms   idle RSS ${median(runs.map((r) => r.rss))
      .toFixed(1)
      .padStart(6)} MiB`,
  );
}
fs.rmSync(dist, { recursive: true, force: true });
fs.rmSync(dataDir, { recursive: true, force: true });
