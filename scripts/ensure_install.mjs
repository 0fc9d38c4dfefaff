// Installs the workspace packages when they are missing or older than the lockfile, so that
// `npm start` and `npm test` work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const installed = join(root, 'node_modules', '.package-lock.json');

const fresh = !existsSync(installed);
const stale =
  !fresh && existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs + 1000;

if (fresh || stale) {
  const args = fresh && existsSync(lock) ? ['ci'] : ['install'];
  console.log(`Installing packages (npm ${args[0]}); this takes a few minutes on a fresh clone...`);
  const result = spawnSync('npm', [...args, '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.status !== 0) {
    console.error('Package installation failed.');
    process.exit(result.status ?? 1);
  }
}
