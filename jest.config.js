/**
 * Unit and component tests of the app (jest-expo), and the Node tests of the token service and
 * the stand-in (their own projects). Playwright has its own runner (e2e/).
 */
const { writeLicencesModule } = require('./scripts/metro/licences');

module.exports = {
  // The first test of a file pays for transforming what it loads: on a fresh checkout (a cold
  // cache) loading the whole app once takes 40-50 s.
  testTimeout: 120_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test-support/takeDownAfterEach.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|react-redux|@reduxjs/toolkit|firebase|@firebase|idb))',
      ],
      moduleNameMapper: {
        '^@firebase/util$': '<rootDir>/node_modules/@firebase/util/dist/index.cjs.js',
        // Built from the installed packages, as Metro does for the app.
        '^vorby:licences$': writeLicencesModule(
          require('node:path').dirname(require.resolve('./package.json')),
        ).phone,
      },
    },
    '<rootDir>/server',
    '<rootDir>/sandbox',
  ],
};
