/** The token service's tests: plain Node, TypeScript through the repository's Babel setup. */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/src/**/*.test.ts'],
  transform: { '\\.ts$': ['babel-jest', { rootMode: 'upward' }] },
};
