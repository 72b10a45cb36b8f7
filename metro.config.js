// Expo's Metro setup with Sentry's: each bundle and its source map carry the same debug id, so
// error reports from release builds resolve to the app's own source.
const { join } = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { LICENCES_MODULE, writeLicencesModule } = require('./scripts/metro/licences');

const config = getSentryExpoConfig(__dirname, {
  // The app records no sessions: leave Sentry's session replay out of the web bundle.
  includeWebReplay: false,
});

// The open-source licences screen lists what is installed as this bundle is built.
const licences = writeLicencesModule(__dirname);

// Nor does it ask for feedback: on the web the browser client loads without the widget's code.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform, ...rest) => {
  if (moduleName === LICENCES_MODULE) return { type: 'sourceFile', filePath: licences };
  return platform === 'web' && moduleName === '@sentry-internal/feedback'
    ? { type: 'sourceFile', filePath: join(__dirname, 'scripts', 'metro', 'noSentryFeedback.js') }
    : resolveRequest(context, moduleName, platform, ...rest);
};

module.exports = config;
