const shared = {
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/tools/browser/', '/bench/'],
  modulePathIgnorePatterns: ['<rootDir>/.bench-tools/', '<rootDir>/.toolchain/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|@native-html/.*|stringify-entities|character-entities-.*|@jsamr/.*|@shopify/flash-list|react-native-webview|react-native-safe-area-context))',
  ],
};

/**
 * Every test on iOS; the component tests (the .tsx ones) once more on Android,
 * so that each platform's branches run as that platform takes them.
 */
/** @type {import('jest').Config} */
module.exports = {
  ...shared,
  // Each worker's heap grows past a gigabyte over a run (React Native, the UI kit and the HTML
  // engine, loaded per test file). With one worker per core such workers could not wind down
  // within jest's half second at the end, and two runs on one machine ran out of memory: half
  // the cores, and a worker replaced once a test file leaves it past 768 MB.
  maxWorkers: '50%',
  workerIdleMemoryLimit: '768MB',
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.tsx'],
    },
  ],
};
