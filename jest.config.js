const preset = require('@react-native/jest-preset');

module.exports = {
  preset: '@react-native/jest-preset',
  // The app ships for Android: run its code with the Android modules of the framework.
  haste: {
    ...preset.haste,
    defaultPlatform: 'android',
    platforms: ['android', 'native'],
  },
  // Metro resolves the web view library to its TypeScript sources (its "react-native" field).
  moduleNameMapper: {
    ...preset.moduleNameMapper,
    '^react-native-webview$':
      '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|react-native-webview|react-native-safe-area-context|@sayem314)/)',
  ],
  setupFiles: ['<rootDir>/__tests__/support/nativeSide.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/__tests__/support/'],
};
