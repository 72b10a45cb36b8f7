// Sentry's modules the phones never run, by their path in Sentry's `dist/js`, each with the
// stand-in the phone bundle takes instead (metro.config.js), whichever of Sentry's modules
// imports them. Spotlight stays: the client reads its default address when it starts.
const LEFT_OUT = require.resolve('./sentryLeftOut.js');

module.exports = {
  tracing: require.resolve('./sentryTracing.js'),
  ...Object.fromEntries(
    [
      'feedback/integration',
      'integrations/deeplink',
      'integrations/featureFlags',
      'integrations/graphql',
      'integrations/screenshot',
      'integrations/supabase',
      'integrations/viewhierarchy',
      'profiling/integration',
      'replay/browserReplay',
      'replay/mobilereplay',
      'tracing/integrations/stalltracking',
      'tracing/integrations/timeToDisplayIntegration',
    ].map((path) => [path, LEFT_OUT]),
  ),
};
