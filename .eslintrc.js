// Read only by import/no-unused-modules, which lists the project's files through ESLint's older
// file walker; eslint.config.js is the configuration.
module.exports = {
  root: true,
  ignorePatterns: ['node_modules/', 'dist/', 'dist-*/', '.expo/', 'e2e/artifacts/'],
};
