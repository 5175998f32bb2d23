module.exports = {
  preset: 'jest-expo',
  // A clean checkout transforms every module on first use while the exports run beside
  // the tests; the default 5 s is too tight for a test's first render then.
  testTimeout: 30_000,
  roots: ['<rootDir>/src', '<rootDir>/scripts', '<rootDir>'],
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/*.test.ts'],
  setupFiles: ['<rootDir>/src/testing/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/testing/session.ts', '<rootDir>/src/testing/texts.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|i18next|react-native-svg))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist'],
};
