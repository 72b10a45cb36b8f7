// Expo's Metro setup with Sentry's: each bundle and its source map carry the same debug id, so
// error reports from release builds resolve to the app's own source.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname, {
  // The app records no sessions: leave Sentry's session replay out of the web bundle.
  includeWebReplay: false,
});
