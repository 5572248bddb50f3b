/** Unit and screen tests. End-to-end tests (e2e/) run in Chromium through Playwright instead. */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  setupFiles: ['<rootDir>/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/cleanup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|firebase|@firebase/.*|react-native-.*))',
  ],
  // First renders in a fresh clone compile the whole module graph; give them room.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/', '<rootDir>/.stryker-tmp/'],
  // The mutation run's copy of the project, while it runs.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  moduleNameMapper: {
    // Native-only SDKs that throw on import without their native module; tests inject fakes
    // of the app's own ad and web-view layers instead.
    '^react-native-google-mobile-ads$': '<rootDir>/test/stubs/googleMobileAds.tsx',
    '^react-native-webview$': '<rootDir>/test/stubs/webview.tsx',
  },
  // A worker that has run its share of screen tests holds about half a gigabyte. Told to end, it
  // has no handle left open and exits at once, but on a busy machine the system then takes
  // 150-450 ms to tear the process down, close to Jest's default of 500 ms before it kills the
  // worker and reports a leak. A worker that really hangs is still killed and reported.
  workerGracefulExitTimeout: 5_000,
  globalSetup: '<rootDir>/test/emulator/globalSetup.ts',
  globalTeardown: '<rootDir>/test/emulator/globalTeardown.ts',
};
