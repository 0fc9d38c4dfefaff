// Builds the organiser's console to console/dist when it is missing or older than its sources.
// `--force` builds anyway.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { newestMtime } from './export_web.mjs';
import { repoRoot } from './test_key.mjs';

const consoleDir = join(repoRoot, 'console');
const distDir = join(consoleDir, 'dist');
const stampFile = join(distDir, '.build-stamp');
const sources = [
  'src',
  'index.html',
  'vite.config.ts',
  'package.json',
  // The live map names the places the app's keyless map names, from the app's file.
  '../app/src/platform/offline_map_places.json',
];

export function buildConsole({ force = false } = {}) {
  const sourcesTime = Math.max(...sources.map((s) => newestMtime(join(consoleDir, s))));
  if (!force && existsSync(stampFile) && existsSync(join(distDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.sourcesTime >= sourcesTime) {
      console.log('Console build is up to date.');
      return;
    }
  }
  console.log('Building the console (vite build)...');
  const started = Date.now();
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: consoleDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('Console build failed.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stampFile, JSON.stringify({ sourcesTime }));
  console.log(`Console built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildConsole({ force: process.argv.includes('--force') });
}
