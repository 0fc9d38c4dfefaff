// Builds the Android side as far as a machine without the Android SDK can: `expo prebuild` into a
// temporary copy of the app (with and without a Maps key), checks the generated manifest and
// resources, then `expo export --platform android` (Hermes bytecode) with and without a Maps key,
// so that a web-only import or a broken config plugin fails here rather than on a phone build,
// and a keyless build that grows past its size budget fails too.
// Run: npm run check:native
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './test_key.mjs';

/**
 * Eight minutes for each expo command, not for the whole run, which makes four such calls.
 */
const STEP_TIMEOUT_MS = 8 * 60_000;
/**
 * Passed as the Maps key and looked for again in the manifest, so both uses must share this one
 * value.
 */
const CHECK_KEY = 'check-placeholder-maps-key';
const CHANNEL = 'high_importance_channel';
const SMALL_ICON = '@drawable/ic_launcher';
const REQUIRED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
];
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** The keyless build's bytecode at most (its map outlines ship beside it as a file). */
const KEYLESS_BYTECODE_MAX = 4_000_000;

/**
 * Descriptions of failed checks from every step. main reads the list once at the end, so one run
 * reports all of them.
 */
const failures = [];
/**
 * Records a failure without throwing, so later checks still run. Any falsy value fails, including
 * the undefined of a tag that was not found.
 */
const check = (ok, what) => {
  console.log(`${ok ? '  ok  ' : '  FAIL'} ${what}`);
  if (!ok) failures.push(what);
};

/** A copy of the app's sources beside links to the installed packages, as the repository lays them out. */
function copyOfApp(work) {
  const app = join(work, 'app');
  const source = join(repoRoot, 'app');
  mkdirSync(app, { recursive: true });
  for (const entry of readdirSync(source)) {
    // Only top-level entries are filtered. Generated folders stay behind so that old output cannot
    // pass for new, and node_modules is linked below instead of copied.
    if (['node_modules', 'dist', 'android', 'ios', '.expo'].includes(entry)) continue;
    cpSync(join(source, entry), join(app, entry), { recursive: true });
  }
  // Module lookup climbs from the app copy to its parent folder, so the shared packages must be
  // linked there.
  symlinkSync(join(repoRoot, 'node_modules'), join(work, 'node_modules'));
  // npm puts a package in the workspace's own node_modules when its version conflicts with the
  // shared one, so this folder may not exist.
  if (existsSync(join(source, 'node_modules'))) {
    symlinkSync(join(source, 'node_modules'), join(app, 'node_modules'));
  }
  return app;
}

/**
 * Runs one expo command in the copy and throws if it fails, since the checks that follow need its
 * output. Entries in env are spread last and override those inherited from the caller's shell.
 */
function expo(app, args, env = {}) {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', ...args], {
    cwd: app,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', ...env },
    timeout: STEP_TIMEOUT_MS,
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  // A command stopped by the timeout has a null status, so it fails here too. The output was
  // captured rather than streamed, and is printed only in this case.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error(`expo ${args.join(' ')} failed after ${seconds} s`);
  }
  console.log(`expo ${args.join(' ')}: ${seconds} s`);
}

function metaData(manifest, name) {
  // Dots in the name are escaped to match literally. The tag must have android:name as its first
  // attribute.
  const tag = manifest.match(
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}"[^>]*>`),
  );
  // Gives undefined when the tag is missing or has neither attribute; the keyless check in
  // checkPrebuild relies on that.
  return tag?.[0].match(/android:(?:value|resource)="([^"]*)"/)?.[1];
}

function checkPrebuild(app, { withKey }) {
  // Both prebuilds use the same copy, so the earlier run's project is removed before its files
  // could satisfy this run's checks.
  rmSync(join(app, 'android'), { recursive: true, force: true });
  expo(
    app,
    ['prebuild', '--platform', 'android', '--no-install', '--clean'],
    withKey
      ? { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: CHECK_KEY }
      : { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: '' },
  );
  const main = join(app, 'android/app/src/main');
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const res = (path) => existsSync(join(main, 'res', path));
  const permission = (name) =>
    manifest.match(new RegExp(`<uses-permission android:name="${name}"[^>]*>`))?.[0];

  console.log(withKey ? 'Prebuild with a Maps key' : 'Prebuild without a Maps key');
  for (const name of REQUIRED_PERMISSIONS) {
    check(
      permission(name) && !permission(name).includes('tools:node="remove"'),
      `asks for ${name}`,
    );
  }
  for (const name of BLOCKED_PERMISSIONS) {
    const tag = permission(name);
    // A blocked permission passes if it is absent or marked for removal. The marker makes
    // Android's manifest merger drop the permission even when a library asks for it.
    check(!tag || tag.includes('tools:node="remove"'), `${name} is removed`);
  }
  check(
    metaData(manifest, 'com.google.firebase.messaging.default_notification_channel_id') === CHANNEL,
    `pushes go to the channel ${CHANNEL}`,
  );
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    check(metaData(manifest, name) === SMALL_ICON, `${name} is ${SMALL_ICON}`);
  }
  check(/android:icon="@mipmap\/ic_launcher"/.test(manifest), 'launcher icon @mipmap/ic_launcher');
  check(res('mipmap-anydpi-v26/ic_launcher.xml'), 'adaptive launcher icon');
  // Each density needs at least one of the given paths. For hdpi, the launcher icon passes with
  // mipmap-hdpi/ic_launcher.webp or the .png of the same name.
  const everyDensity = (what, ...paths) =>
    check(
      DENSITIES.every((d) => paths.some((p) => res(p.replace('*', d)))),
      `${what} at ${DENSITIES.join(', ')}`,
    );
  everyDensity('launcher icon', 'mipmap-*/ic_launcher.webp', 'mipmap-*/ic_launcher.png');
  everyDensity('adaptive icon foreground', 'mipmap-*/ic_launcher_foreground.webp');
  everyDensity('notification small icon', 'drawable-*/ic_launcher.png');
  everyDensity('splash image', 'drawable-*/splashscreen_logo.png');
  const colors = readFileSync(join(main, 'res/values/colors.xml'), 'utf8');
  check(
    /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors),
    'splash on white, as the in-app splash',
  );
  check(/<color name="iconBackground">#191919<\/color>/i.test(colors), 'adaptive icon background');
  const gradle = readFileSync(join(app, 'android/app/build.gradle'), 'utf8');
  // The word boundary keeps a longer number such as 10000001 from matching.
  check(/versionCode 1000000\b/.test(gradle), 'versionCode 1000000 for version 1.0.0');
  const keyEntry = metaData(manifest, 'com.google.android.geo.API_KEY');
  check(
    withKey ? keyEntry === CHECK_KEY : keyEntry === undefined,
    withKey ? 'the Maps key reaches the manifest' : 'no Maps key entry without a key',
  );
}

/**
 * Exports once and returns the bytecode size, the bundled source paths and the asset list for
 * checkExport to compare. The source map is requested because it tells which modules were compiled
 * in.
 */
function exportAndroid(app, out, withKey) {
  expo(app, ['export', '--platform', 'android', '--output-dir', out, '--source-maps'], {
    EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: withKey ? CHECK_KEY : '',
  });
  const js = join(out, '_expo/static/js/android');
  const bytecode = readdirSync(js).filter((f) => f.endsWith('.hbc'));
  check(bytecode.length === 1, 'one Hermes bytecode bundle');
  const map = readdirSync(js).find((f) => f.endsWith('.map'));
  const sources = map ? JSON.parse(readFileSync(join(js, map), 'utf8')).sources : [];
  // An empty list would let the checks for absent modules pass without proving anything, so it
  // counts as a failure itself.
  check(sources.length > 0, 'the bundle has a source map');
  const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
  const assets = metadata.fileMetadata?.android?.assets ?? [];
  // Without a bundle the size is 0, which keeps the run going; the missing bundle is already
  // recorded above.
  return { size: bytecode[0] ? statSync(join(js, bytecode[0])).size : 0, sources, assets };
}

function checkExport(app) {
  console.log('Android export with a Maps key');
  // The output folders lie beside the app copy, inside the temporary folder, and go when main
  // removes it.
  const keyed = exportAndroid(app, join(app, '..', 'android-export'), true);
  check(
    !keyed.sources.some((s) => s.includes('world-atlas') || s.includes('offline_map_view')),
    'a build with a Maps key leaves the offline map and its outlines out',
  );
  console.log('Android export without a Maps key');
  const keyless = exportAndroid(app, join(app, '..', 'android-export-keyless'), false);
  check(
    !keyless.sources.some((s) => s.includes('world-atlas') || s.includes('react-native-maps/')),
    'a build without a key compiles in neither the outlines nor Google’s map',
  );
  // The keyless build still needs the outlines, so they must appear among its assets although they
  // are absent from its bytecode.
  check(
    keyless.assets.some((a) => a.ext === 'topojson'),
    'the outlines ship as a file of the build',
  );
  // The limit is inclusive and counts decimal megabytes: 3,950,000 bytes prints as 3.95 MB and
  // passes against 4 MB.
  check(
    keyless.size <= KEYLESS_BYTECODE_MAX,
    `keyless bytecode ${(keyless.size / 1e6).toFixed(2)} MB, at most ${KEYLESS_BYTECODE_MAX / 1e6} MB`,
  );
}

function main() {
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    const app = copyOfApp(work);
    checkPrebuild(app, { withKey: false });
    checkPrebuild(app, { withKey: true });
    checkExport(app);
  } finally {
    // Runs also when an expo command throws. The linked package folders survive, because recursive
    // removal deletes the links and not their targets.
    rmSync(work, { recursive: true, force: true });
  }
  // Comes after the cleanup because process.exit inside the try block would end the process before
  // finally ran.
  if (failures.length) {
    console.error(`\n${failures.length} native build check(s) failed.`);
    process.exit(1);
  }
  console.log('\nNative build checks passed.');
}

main();
