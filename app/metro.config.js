// Metro's settings: Expo's defaults, plus one rule about packages the app does not use.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const pkg = require('./package.json');

const config = getDefaultConfig(__dirname);

// Transforms are cached in this checkout, not in the machine's shared temporary folder: there
// another checkout's export with other build settings (the inlined EXPO_PUBLIC_* values) would
// hand its transforms to this one.
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

// The offline map's outlines ship as a file the phone build reads at run time, not as code;
// the web's fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'topojson', 'woff2'];

// Code the app never runs that would still ship in every bundle, because npm installs it as
// someone's peer or a library requires it for a feature the app does not use: gesture-handler
// loads Reanimated when present (670 KB on the web), and expo-router's Android tab icons bring
// the Material Symbols font (950 KB). Each resolves to nothing unless the app lists the package
// named beside it, which brings it back.
const UNUSED = [
  [/^react-native-reanimated(\/|$)/, 'react-native-reanimated'],
  [/^react-native-worklets(\/|$)/, 'react-native-worklets'],
  [/^@expo-google-fonts\/material-symbols(\/|$)/, 'expo-symbols'],
];
const listed = new Set(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }));
const unused = UNUSED.filter(([, name]) => !listed.has(name)).map(([pattern]) => pattern);

// react-native-qrcode-svg draws its optional logo with react-native-svg's CSS parser (css-tree
// and its tables, about 0.5 MB of source); the boarding code has no logo, so the logo part
// resolves to a component that draws nothing and the parser stays out of the bundle.
const NO_QR_LOGO = path.join(__dirname, 'metro_stubs', 'no_qr_logo.js');
const fromQrCode = (origin) => /[\\/]react-native-qrcode-svg[\\/]src[\\/][^\\/]+$/.test(origin);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (unused.some((pattern) => pattern.test(moduleName))) return { type: 'empty' };
  if (moduleName === './LogoSVG' && fromQrCode(context.originModulePath))
    return { type: 'sourceFile', filePath: NO_QR_LOGO };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// EXPO_PUBLIC_* values are written into a file when it is transformed, but the transform cache
// (in the machine's temp folder, shared by every checkout) keys files by content alone: a build
// with other values, such as another checkout's test key, would get those back. The values go
// into the cache version, so each set has its own entries.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

module.exports = config;
