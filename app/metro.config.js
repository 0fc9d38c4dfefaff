// Metro's settings: Expo's defaults, plus one rule about optional packages.
const { getDefaultConfig } = require('expo/metro-config');
const pkg = require('./package.json');

const config = getDefaultConfig(__dirname);

// Libraries that use these only when the app has them (inside a try/catch `require`) would pull
// them into every bundle merely because npm installs them as someone's peer: gesture-handler
// with Reanimated costs 670 KB on the web. The app does not depend on them, so they resolve to
// nothing; adding one to package.json brings it back.
const OPTIONAL_UNLESS_LISTED = ['react-native-reanimated', 'react-native-worklets'];
const listed = new Set(Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }));

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (OPTIONAL_UNLESS_LISTED.includes(moduleName) && !listed.has(moduleName)) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
