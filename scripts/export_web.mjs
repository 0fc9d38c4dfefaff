// Exports the web app to app/dist when it is missing or older than its sources.
// `--force` exports anyway.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { drawLaunchSplash } from './launch_splash.mjs';
import { precompressDir } from './precompress.mjs';
import { loadTestKey, repoRoot } from './test_key.mjs';
import { linkSignInFonts } from './web_preloads.mjs';

const appDir = join(repoRoot, 'app');
const distDir = join(appDir, 'dist');
const stampFile = join(distDir, '.export-stamp');
const sources = [
  'src',
  'assets',
  'public',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

export function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/**
 * How the web bundle is built: Expo's tree shaking drops what the app's and the packages' ES
 * modules export but nothing imports, on the optimised module graph it needs. The phone builds
 * keep Metro's defaults.
 */
export const WEB_BUNDLER_SETTINGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function buildSettings(testKey) {
  const settings = { EXPO_PUBLIC_TEST_KEY: testKey };
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('EXPO_PUBLIC_') && k !== 'EXPO_PUBLIC_TEST_KEY') settings[k] = v;
  }
  return settings;
}

export function exportWeb({ force = false } = {}) {
  const settings = buildSettings(loadTestKey());
  const fingerprint = createHash('sha256')
    .update(JSON.stringify(Object.entries({ ...settings, ...WEB_BUNDLER_SETTINGS }).sort()))
    .digest('hex');
  const sourcesTime = Math.max(...sources.map((s) => newestMtime(join(appDir, s))));
  let upToDate = false;
  if (!force && existsSync(stampFile) && existsSync(join(distDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    upToDate = stamp.fingerprint === fingerprint && stamp.sourcesTime >= sourcesTime;
  }
  if (upToDate) {
    console.log('Web app export is up to date.');
    return;
  }
  console.log('Exporting the web app (expo export -p web)...');
  // Build settings are inlined into the bundle and Metro's cache does not notice when they
  // change, so every export starts from a clear cache.
  const started = Date.now();
  // A fresh folder: compressed copies of an older export must not outlive their files.
  rmSync(distDir, { recursive: true, force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: appDir,
      stdio: 'inherit',
      env: { ...process.env, ...settings, ...WEB_BUNDLER_SETTINGS, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (result.status !== 0) {
    console.error('Web export failed.');
    process.exit(result.status ?? 1);
  }
  linkSignInFonts(distDir);
  drawLaunchSplash(distDir);
  const { raw, brotli } = precompressDir(distDir);
  console.log(
    `Compressed copies written: ${(raw / 1e6).toFixed(2)} MB of text and fonts, ${(brotli / 1e6).toFixed(2)} MB as brotli.`,
  );
  writeFileSync(stampFile, JSON.stringify({ fingerprint, sourcesTime }));
  console.log(`Web app exported in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb({ force: process.argv.includes('--force') });
}
