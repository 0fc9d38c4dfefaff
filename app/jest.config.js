// Pure modules run in plain Node; components run under jest-expo.
const ignore = ['/node_modules/', '/dist/'];
// On a cold transform cache (a fresh clone, CI) the first test of a file also pays for
// transforming React Native, which can take longer than jest's default 5 s.
const testTimeout = 30_000;
// The `#/` imports, as tsconfig.json maps them.
const moduleNameMapper = { '^#/(.*)$': '<rootDir>/src/$1' };
module.exports = {
  testTimeout,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      moduleNameMapper,
      transform: { '\\.m?[jt]sx?$': 'babel-jest' },
      // The bundler's env inlining imports this ESM file when a module reads EXPO_PUBLIC_* settings;
      // d3's geometry ships as ESM only.
      transformIgnorePatterns: ['/node_modules/(?!(expo/virtual/|d3-|internmap/))'],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
      testPathIgnorePatterns: [...ignore, '\\.web\\.test\\.tsx$'],
      moduleNameMapper,
      setupFiles: ['<rootDir>/jest.setup.js'],
      // d3's geometry (the offline map) ships as .mjs only.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|d3-.*|internmap|topojson-client|@tanstack/.*|standard-navigation))',
      ],
    },
    // What only the browser build does (its modal layers, DOM events), in jsdom.
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.web.test.tsx'],
      testPathIgnorePatterns: ignore,
      moduleNameMapper,
    },
  ],
};
