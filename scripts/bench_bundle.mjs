// Bundle sizes of the app next to a blank expo-router app exported the same way, and the bytes the
// sign-in page's first load moves over the wire from the real backend. A benchmark: it prints
// figures and the targets beside them, and fails no build. Run: npm run bench:bundle
// (`--skip-wire` leaves out the browser part; `--skip-android` the Android exports; BENCH_PORT
// sets the backend's loopback port, the blank app's backend taking the next one).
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

import { WEB_BUNDLER_SETTINGS } from './export_web.mjs';
import { drawLaunchSplash } from './launch_splash.mjs';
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
      // The web exports are built as the app's own web export is.
      env: {
        ...process.env,
        ...(platform === 'web' ? WEB_BUNDLER_SETTINGS : {}),
        EXPO_OFFLINE: '1',
        CI: '1',
        ...extraEnv,
      },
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
const PHONE_VIEWPORT = { width: 412, height: 915 };

/** Starts the backend serving `webDir` on a loopback port; answers its address and its stop. */
async function startBackend(port, webDir, consoleDir, name) {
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
        DATABASE_URL: join(work, `${name}.sqlite`),
        TEST_KEY: loadTestKey(),
        DEMO_SEED: '0',
      },
    },
  );
  const stop = () => server.kill('SIGTERM');
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/`)).ok) return { base, stop };
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      stop();
      throw new Error(`backend for ${name} did not start on ${base}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Bytes of a script that ran, from block coverage: inner ranges override their outer ones. */
function usedLength(entry) {
  const length = entry.source?.length ?? 0;
  const covered = new Uint8Array(length);
  const ranges = entry.functions.flatMap((fn) => fn.ranges);
  ranges.sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const range of ranges)
    covered.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
  return { length, used: covered.reduce((sum, v) => sum + v, 0) };
}

/**
 * Loads a page without cache until `ready` resolves and tells what its scripts cost: the bytes
 * transferred (brotli, as the backend sends them), their size unpacked, the part that ran by
 * Chromium's coverage, and that part's share of the transfer estimated per script in proportion,
 * as Lighthouse estimates unused JavaScript. Chunks fetched ahead for later pages are left out:
 * only what the page itself loaded counts. Also answers every response's bytes and the fonts.
 */
async function scriptUse(browser, url, ready) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const responses = new Map();
  let bytes = 0;
  const fonts = [];
  cdp.on('Network.responseReceived', (e) => {
    responses.set(e.requestId, { url: e.response.url, type: e.type, transfer: 0 });
    if (e.type === 'Font') fonts.push(e.response.url.split('/').pop());
  });
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    const response = responses.get(e.requestId);
    if (response) response.transfer = e.encodedDataLength;
  });
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto(url);
  await ready(page);
  const coverage = await page.coverage.stopJSCoverage();
  await page.waitForLoadState('networkidle');
  const counted = (u) => u.includes('/_expo/static/js/') && !u.includes('signed_in_pages');
  const transferOf = new Map(
    [...responses.values()].filter((r) => r.type === 'Script').map((r) => [r.url, r.transfer]),
  );
  const scripts = { transfer: 0, raw: 0, used: 0, usedTransfer: 0 };
  for (const entry of coverage) {
    if (!counted(entry.url)) continue;
    const { length, used } = usedLength(entry);
    const transfer = transferOf.get(entry.url) ?? 0;
    scripts.transfer += transfer;
    scripts.raw += length;
    scripts.used += used;
    scripts.usedTransfer += length ? (transfer * used) / length : 0;
  }
  const faces = await page.evaluate(() =>
    [...document.fonts].map((f) => `${f.family} ${f.display} ${f.status}`),
  );
  await page.close();
  return { bytes, requests: responses.size, scripts, fonts, faces };
}

/** Fresh loads each figure takes the median of: one load on a shared machine is noisy. */
const PHONE_LOADS = 3;

/**
 * Main-thread script time from navigation until `ready`, on a processor slowed like a phone's:
 * the median of a few fresh loads.
 */
async function phoneScriptSeconds(browser, url, ready) {
  const times = [];
  for (let i = 0; i < PHONE_LOADS; i += 1) {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    await page.goto(url);
    await ready(page);
    const { metrics } = await cdp.send('Performance.getMetrics');
    await page.close();
    times.push(metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0);
  }
  return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
}

/** The console's first load at its bare address. */
async function consoleFirstLoad(browser, base) {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  const statuses = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') statuses.push(r.status());
  });
  await page.goto(`${base}/console`);
  await page.waitForLoadState('networkidle');
  const blocking = await page.evaluate(
    () => document.querySelectorAll('link[rel="stylesheet"]').length,
  );
  const paint = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  );
  await page.close();
  return { redirects: statuses.filter((s) => s >= 300 && s < 400).length, blocking, paint };
}

/**
 * The sign-in page and the blank app, each served by the backend from its export: their scripts'
 * bytes and use, their script time on a phone's processor; then the console's first load.
 */
async function signInWire(webDir, blankDir, consoleDir) {
  const { chromium } = await import('@playwright/test');
  const port = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) : await freePort();
  const blankPort = process.env.BENCH_PORT ? port + 1 : await freePort();
  const app = await startBackend(port, webDir, consoleDir, 'app');
  const blank = await startBackend(blankPort, blankDir, consoleDir, 'blank').catch((error) => {
    app.stop();
    throw error;
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const signInForm = (page) =>
    page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 120_000 });
  const hello = (page) => page.getByText('Hello').waitFor({ timeout: 120_000 });
  try {
    return {
      signIn: await scriptUse(browser, `${app.base}/`, signInForm),
      blank: await scriptUse(browser, `${blank.base}/`, hello),
      phoneSeconds: await phoneScriptSeconds(browser, `${app.base}/`, signInForm),
      blankPhoneSeconds: await phoneScriptSeconds(browser, `${blank.base}/`, hello),
      console: await consoleFirstLoad(browser, app.base),
    };
  } finally {
    await browser.close();
    app.stop();
    blank.stop();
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
    drawLaunchSplash(web.out);
    precompressDir(web.out);
    precompressDir(blank.out);
    const wire = await signInWire(web.out, blank.out, buildConsoleCopy());
    const { signIn, blank: blankPage } = wire;
    console.log('\nSign-in page, first load over the wire (no cache)');
    console.log(
      `  ${mb(signIn.bytes)} in ${signIn.requests} responses (target ≤ 1.2 MB): ${verdict(signIn.bytes <= 1.2 * MB)}`,
    );
    const share = (s) => `${((100 * s.used) / Math.max(1, s.raw)).toFixed(0)} %`;
    const scriptLine = (s) =>
      `${kb(s.transfer)} transferred (brotli), ${kb(s.raw)} unpacked; ran ${kb(s.used)} unpacked (${share(s)}), ${kb(s.usedTransfer)} of the transfer`;
    console.log(`  scripts at sign-in: ${scriptLine(signIn.scripts)}`);
    console.log(`  anchor, the blank app's page: ${scriptLine(blankPage.scripts)}`);
    console.log(
      `  script used at sign-in, share of the transfer: ${kb(signIn.scripts.usedTransfer)} (blank ${kb(blankPage.scripts.usedTransfer)}; target ≤ 250 KB): ${verdict(signIn.scripts.usedTransfer <= 250 * KB)}`,
    );
    console.log(
      `  script time to the form on a ${PHONE_CPU_SLOWDOWN}× slower processor, median of ${PHONE_LOADS} loads: ${wire.phoneSeconds.toFixed(2)} s (anchor, the blank app to its text: ${wire.blankPhoneSeconds.toFixed(2)} s, app / blank ${(wire.phoneSeconds / wire.blankPhoneSeconds).toFixed(2)}; target ≤ 1 s): ${verdict(wire.phoneSeconds <= 1)}`,
    );
    console.log(`  fonts fetched: ${signIn.fonts.length} (${signIn.fonts.join(', ')})`);
    const swapped = signIn.faces.filter((f) => / swap /.test(f));
    console.log(
      `  faces: ${signIn.faces.join('; ')} — WOFF2 with font-display swap only: ${verdict(signIn.fonts.every((f) => f.endsWith('.woff2')) && swapped.length === signIn.faces.length)}`,
    );
    const con = wire.console;
    console.log('\nConsole, first load at /console');
    console.log(
      `  redirects: ${con.redirects} (target 0): ${verdict(con.redirects === 0)}; stylesheets holding back the first paint: ${con.blocking} (target 0): ${verdict(con.blocking === 0)}; first paint ${con.paint.toFixed(0)} ms`,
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
