// `npm start`: export the web app when needed, then run the backend with the demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildConsole } from './build_console.mjs';
import { exportWeb } from './export_web.mjs';
import { loadTestKey, repoRoot } from './test_key.mjs';

exportWeb();
buildConsole();

const server = spawn(
  process.execPath,
  [
    '--require',
    join(repoRoot, 'server', 'src', 'thread_pool.cjs'),
    '--import',
    'tsx',
    join(repoRoot, 'server', 'src', 'server.ts'),
  ],
  {
    cwd: repoRoot,
    stdio: 'inherit',
    env: {
      ...process.env,
      TEST_KEY: loadTestKey(),
      DEMO_SEED: process.env.DEMO_SEED ?? '1',
      PORT: process.env.PORT ?? '8080',
      // Password hashes take 16 MiB each; mapped apart from the heap, that memory goes back to
      // the system after each sign-in instead of staying with the thread that hashed.
      MALLOC_MMAP_THRESHOLD_: process.env.MALLOC_MMAP_THRESHOLD_ ?? '1048576',
      // Two allocator arenas instead of eight per core: the hashing and compression threads'
      // freed memory is not kept in an arena of each.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
    },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
