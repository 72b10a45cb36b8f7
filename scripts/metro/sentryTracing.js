// Sentry's tracing as the phone app runs it: no sampling rate is set, so of the tracing entry
// only the profiler `Sentry.wrap` puts around the root runs (it marks when the root was made,
// for the crash reports' app start). The rest of the entry refuses (./sentryLeftOut.js).
const { ReactNativeProfiler } = require('@sentry/react-native/dist/js/tracing/reactnativeprofiler');
const { expoRouterIntegration, reactNativeTracingIntegration } = require('./sentryLeftOut');

module.exports = { ReactNativeProfiler, expoRouterIntegration, reactNativeTracingIntegration };
