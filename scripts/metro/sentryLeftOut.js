// Sentry's integrations the phone app never adds, in place of their modules: the client starts
// with a DSN alone (src/services/errorReports.ts), so no sampling rate, replay, profiling,
// screenshot, view hierarchy or spotlight option turns them on, and the app adds none by hand.
// Asking for one is a mistake to hear about at once, not a feature that silently does nothing:
// each refuses. `sentryLeftOut.test.ts` starts Sentry's own default list with the app's options
// and these in place.
const leftOut = (name) => () => {
  throw new Error(`Sentry's ${name} is left out of the phone app (metro.config.js)`);
};

module.exports = {
  BROWSER_REPLAY_INTEGRATION_NAME: 'Replay',
  MOBILE_REPLAY_INTEGRATION_NAME: 'MobileReplay',
  browserReplayIntegration: leftOut('browser replay'),
  deeplinkIntegration: leftOut('deep link integration'),
  expoRouterIntegration: leftOut('Expo Router tracing'),
  featureFlagsIntegration: leftOut('feature flags integration'),
  feedbackIntegration: leftOut('feedback widget'),
  graphqlIntegration: leftOut('GraphQL integration'),
  hermesProfilingIntegration: leftOut('Hermes profiling'),
  mobileReplayIntegration: leftOut('session replay'),
  reactNativeTracingIntegration: leftOut('performance tracing'),
  screenshotIntegration: leftOut('screenshot integration'),
  spotlightIntegration: leftOut('Spotlight integration'),
  stallTrackingIntegration: leftOut('stall tracking'),
  supabaseIntegration: leftOut('Supabase integration'),
  timeToDisplayIntegration: leftOut('time-to-display tracing'),
  viewHierarchyIntegration: leftOut('view hierarchy integration'),
};
