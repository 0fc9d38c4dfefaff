// Bundle sizes of the app next to a blank expo-router app exported the same way, and the bytes the
// sign-in page's first load moves over the wire from the real backend. A benchmark: it prints
// figures and the targets beside them, and fails no build. Run: npm run bench:bundle
// (`--skip-wire` leaves out the browser part; `--skip-android` the Android exports; BENCH_PORT
// sets the backend's loopback port).
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { precompressDir } from './precompress.mjs';
import { loadTestKey, repoRoot } from './test_key.mjs';
import { linkSignInFonts } from './web_preloads.mjs';

const KB = 1024;
const MB = 1024 * 1024;
const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);
const args = new Set(process.argv.slice(2));
const work = mkdtempSync(join(tmpdir(), 'bench-bundle-'));

function exportApp(projectDir, platform, outDir, extraEnv = {}) {
  const started = Date.now();
  const result = spawnSync(
    'npx',
    // Android with source maps, as a release build compiles: the bytecode then leaves its
    // debug information to the map (about a fifth of its size) and is what the phone gets.
    [
      'expo',
      'export',
      '-p',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...(platform === 'android' ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
      timeout: 10 * 60_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} in ${projectDir} failed:\n${result.stderr}`);
  }
  return (Date.now() - started) / 1000;
}

function* walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* walk(path);
    else yield path;
  }
}

const brotli = (data) =>
  brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;

/** Sizes of one export: its entry script (or bytecode), lazy chunks, fonts and other assets. */
function measure(outDir, platform) {
  const files = [...walk(outDir)].filter((f) => !/\.(br|gz|map)$/.test(f));
  const scriptExt = platform === 'web' ? '.js' : '.hbc';
  const scripts = files.filter((f) => f.includes('/_expo/static/js/') && f.endsWith(scriptExt));
  const entry = scripts.find((f) => /\/entry-[0-9a-f]+\./.test(f));
  if (!entry) throw new Error(`no entry bundle in ${outDir}`);
  const entryData = readFileSync(entry);
  const size = (list) => list.reduce((sum, f) => sum + statSync(f).size, 0);
  // Native exports name assets by hash alone; their kinds are in metadata.json.
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const listed = metadata.fileMetadata?.[platform]?.assets ?? [];
  const fonts =
    platform === 'web'
      ? files.filter((f) => FONT_EXTENSIONS.has(extname(f)))
      : listed.filter((a) => FONT_EXTENSIONS.has(`.${a.ext}`)).map((a) => join(outDir, a.path));
  const assets = files.filter((f) => f.includes('/assets/'));
  return {
    entry: entryData.length,
    entryGzip: gzipSync(entryData, { level: 9 }).length,
    entryBrotli: brotli(entryData),
    lazy: scripts.filter((f) => f !== entry).map((f) => [f.split('/').pop(), statSync(f).size]),
    fonts: size(fonts),
    fontCount: fonts.length,
    assets: size(assets),
  };
}

/** A blank expo-router app built from the packages this repository already has installed. */
function blankApp() {
  const dir = join(work, 'blank');
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'));
  const appPkg = JSON.parse(readFileSync(join(repoRoot, 'app', 'package.json'), 'utf8'));
  const pick = (names) => Object.fromEntries(names.map((n) => [n, appPkg.dependencies[n]]));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'blank-router',
      private: true,
      main: 'expo-router/entry',
      dependencies: pick([
        'expo',
        'expo-router',
        'expo-constants',
        'expo-linking',
        'expo-status-bar',
        'react',
        'react-dom',
        'react-native',
        'react-native-web',
        'react-native-screens',
        'react-native-safe-area-context',
        '@expo/metro-runtime',
      ]),
    }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['android', 'ios', 'web'],
        android: { package: 'com.example.blank' },
        web: { output: 'single', bundler: 'metro' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(repoRoot, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text, View } from 'react-native';
export default function Index() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}
`,
  );
  return dir;
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

/** The console built into the benchmark's own folder (console/dist stays as it is). */
function buildConsoleCopy() {
  const out = join(work, 'console');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', out], {
    cwd: join(repoRoot, 'console'),
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`console build failed:\n${result.stderr}`);
  return out;
}

// A mid-range phone as Lighthouse takes one: its processor four times slower than this machine's.
const PHONE_CPU_SLOWDOWN = 4;

/**
 * Loads the sign-in page from the backend in Chromium: what came over the wire, how much of
 * the script it ran, how long its script took on a slowed processor, and which fonts it
 * fetched; then the console's first load.
 */
async function signInWire(webDir, consoleDir) {
  const { chromium } = await import('@playwright/test');
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', join(repoRoot, 'server', 'src', 'server.ts')],
    {
      cwd: repoRoot,
      stdio: 'ignore',
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WEB_DIR: webDir,
        CONSOLE_DIR: consoleDir,
        DATABASE_URL: join(work, 'bench.sqlite'),
        TEST_KEY: loadTestKey(),
        DEMO_SEED: '0',
      },
    },
  );
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(`${base}/`)).ok) break;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline) throw new Error('backend did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const urls = new Map();
    let bytes = 0;
    const fonts = [];
    cdp.on('Network.responseReceived', (e) => {
      urls.set(e.requestId, e.response.url);
      if (e.type === 'Font') fonts.push(e.response.url.split('/').pop());
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
    });
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(`${base}/`);
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const coverage = await page.coverage.stopJSCoverage();
    // Bytes of each script the page ran at least once (the signed-in pages arrive later, on
    // their own, and are left out: only what the sign-in page loaded counts).
    let scriptBytes = 0;
    let usedBytes = 0;
    for (const entry of coverage) {
      if (!entry.url.includes('/_expo/static/js/') || entry.url.includes('signed_in_pages')) {
        continue;
      }
      const length = entry.source?.length ?? 0;
      scriptBytes += length;
      // Block coverage: ranges nest, each inner one overriding its outer one's count, so the
      // outer ones are laid down first.
      const covered = new Uint8Array(length);
      const ranges = entry.functions.flatMap((fn) => fn.ranges);
      ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
      for (const range of ranges) {
        covered.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      }
      usedBytes += covered.reduce((sum, v) => sum + v, 0);
    }
    const faces = await page.evaluate(() =>
      [...document.fonts].map((f) => `${f.family} ${f.display} ${f.status}`),
    );

    // The script's start-up on a phone's processor: a fresh page, CPU slowed, to the form.
    const phone = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const phoneCdp = await phone.context().newCDPSession(phone);
    await phoneCdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await phoneCdp.send('Performance.enable');
    await phone.goto(`${base}/`);
    await phone.getByRole('button', { name: 'Login' }).waitFor({ timeout: 120_000 });
    const { metrics } = await phoneCdp.send('Performance.getMetrics');
    const scriptSeconds = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;

    // The console's first load at its bare address.
    const consolePage = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const statuses = [];
    consolePage.on('response', (r) => {
      if (r.request().resourceType() === 'document') statuses.push(r.status());
    });
    await consolePage.goto(`${base}/console`);
    await consolePage.waitForLoadState('networkidle');
    const consoleBlocking = await consolePage.evaluate(
      () => document.querySelectorAll('link[rel="stylesheet"]').length,
    );
    const consolePaint = await consolePage.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    );
    return {
      bytes,
      requests: urls.size,
      scriptBytes,
      usedBytes,
      fonts,
      faces,
      scriptSeconds,
      consoleRedirects: statuses.filter((s) => s >= 300 && s < 400).length,
      consoleBlocking,
      consolePaint,
    };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
}

const kb = (n) => `${(n / KB).toFixed(0)} KB`;
const mb = (n) => `${(n / MB).toFixed(2)} MB`;
const verdict = (ok) => (ok ? 'ok' : 'OVER');

async function main() {
  const appDir = join(repoRoot, 'app');
  const blankDir = blankApp();
  const keySetting = { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'bench-placeholder-key' };
  const runs = [
    ['app web', appDir, 'web', {}],
    ['blank web', blankDir, 'web', {}],
    ...(args.has('--skip-android')
      ? []
      : [
          ['app android', appDir, 'android', {}],
          ['app android + Maps key', appDir, 'android', keySetting],
          ['blank android', blankDir, 'android', {}],
        ]),
  ];
  const results = {};
  for (const [name, dir, platform, env] of runs) {
    const out = join(work, name.replace(/\W+/g, '_'));
    const seconds = exportApp(dir, platform, out, env);
    results[name] = { ...measure(out, platform), out, seconds };
    console.log(`exported ${name} in ${seconds.toFixed(0)} s`);
  }

  const web = results['app web'];
  const blank = results['blank web'];
  console.log('\nWeb (entry JavaScript)');
  console.log(
    `  app    ${mb(web.entry)} raw, ${kb(web.entryGzip)} gzip, ${kb(web.entryBrotli)} brotli`,
  );
  console.log(
    `  blank  ${mb(blank.entry)} raw, ${kb(blank.entryGzip)} gzip, ${kb(blank.entryBrotli)} brotli`,
  );
  const ratio = web.entry / blank.entry;
  console.log(`  app / blank = ${ratio.toFixed(2)} × (target ≤ 2): ${verdict(ratio <= 2)}`);
  console.log(
    `  compressed ${kb(web.entryGzip)} gzip (target ≤ 600 KB): ${verdict(web.entryGzip <= 600 * KB)}`,
  );
  for (const [file, size] of web.lazy) console.log(`  loaded when needed: ${file} ${kb(size)}`);
  console.log(
    `  fonts ${kb(web.fonts)} in ${web.fontCount} files (target ≤ 1 MB): ${verdict(web.fonts <= MB)}`,
  );
  console.log(`  all assets ${mb(web.assets)}`);

  if (results['app android']) {
    const android = results['app android'];
    const keyed = results['app android + Maps key'];
    const blankAndroid = results['blank android'];
    // In millions of bytes, as the budget is set.
    const mega = (n) => `${(n / 1e6).toFixed(2)} MB`;
    console.log('\nAndroid (Hermes bytecode)');
    console.log(
      `  app without a key  ${mega(android.entry)} (target ≤ 4 MB): ${verdict(android.entry <= 4e6)}`,
    );
    console.log(`  app with Maps key  ${mega(keyed.entry)}`);
    console.log(`  blank              ${mega(blankAndroid.entry)}`);
    console.log(
      `  fonts ${kb(android.fonts)} in ${android.fontCount} files (target ≤ 1 MB): ${verdict(android.fonts <= MB)}`,
    );
    console.log(`  all assets ${mb(android.assets)}`);
  }

  if (!args.has('--skip-wire')) {
    // Served as the backend serves the real export: with its preloads and the compressed copies
    // beside the files.
    linkSignInFonts(web.out);
    precompressDir(web.out);
    const wire = await signInWire(web.out, buildConsoleCopy());
    console.log('\nSign-in page, first load over the wire (no cache)');
    console.log(
      `  ${mb(wire.bytes)} in ${wire.requests} responses (target ≤ 1.2 MB): ${verdict(wire.bytes <= 1.2 * MB)}`,
    );
    console.log(
      `  script used at sign-in: ${kb(wire.usedBytes)} of ${kb(wire.scriptBytes)} loaded, uncompressed (anchor: the blank app's entry, ${kb(blank.entry)}; target ≤ 250 KB): ${verdict(wire.usedBytes <= 250 * KB)}`,
    );
    console.log(
      `  script time to the form on a ${PHONE_CPU_SLOWDOWN}× slower processor: ${wire.scriptSeconds.toFixed(2)} s (target ≤ 1 s): ${verdict(wire.scriptSeconds <= 1)}`,
    );
    console.log(`  fonts fetched: ${wire.fonts.length} (${wire.fonts.join(', ')})`);
    const swapped = wire.faces.filter((f) => / swap /.test(f));
    console.log(
      `  faces: ${wire.faces.join('; ')} — WOFF2 with font-display swap only: ${verdict(wire.fonts.every((f) => f.endsWith('.woff2')) && swapped.length === wire.faces.length)}`,
    );
    console.log('\nConsole, first load at /console');
    console.log(
      `  redirects: ${wire.consoleRedirects} (target 0): ${verdict(wire.consoleRedirects === 0)}; stylesheets holding back the first paint: ${wire.consoleBlocking} (target 0): ${verdict(wire.consoleBlocking === 0)}; first paint ${wire.consolePaint.toFixed(0)} ms`,
    );
  }
}

main()
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  })
  .finally(() => {
    if (existsSync(work)) rmSync(work, { recursive: true, force: true });
  });
