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
