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
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist/', '<rootDir>/bench/'],
  moduleNameMapper: {
    // Native-only SDKs that throw on import without their native module; tests inject fakes
    // of the app's own ad and web-view layers instead.
    '^react-native-google-mobile-ads$': '<rootDir>/test/stubs/googleMobileAds.tsx',
    '^react-native-webview$': '<rootDir>/test/stubs/webview.tsx',
  },
  globalSetup: '<rootDir>/test/emulator/globalSetup.ts',
  globalTeardown: '<rootDir>/test/emulator/globalTeardown.ts',
};
