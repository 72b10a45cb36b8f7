// Expo's Metro setup with Sentry's: each bundle and its source map carry the same debug id, so
// error reports from release builds resolve to the app's own source.
const { dirname, join, relative, resolve, sep } = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { LICENCES_MODULE, writeLicencesModule } = require('./scripts/metro/licences');
const { writeValibotSubset } = require('./scripts/metro/valibotSubset');

// Production exports drop the exports nothing imports (Expo's tree shaking). Expo CLI reads
// these switches from the environment only after loading this file, so every export of the app
// gets them, whichever script runs it; a value already set in the environment wins.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getSentryExpoConfig(__dirname, {
  // The app records no sessions: leave Sentry's session replay out of the web bundle.
  includeWebReplay: false,
});

// The open-source licences screen lists what the web's or the phones' bundles ship, each part
// with its notice, as installed when this bundle is built.
const licences = writeLicencesModule(__dirname);

// Every bundle takes valibot cut to the functions the app's record shapes use.
const VALIBOT_SUBSET = writeValibotSubset(__dirname).file;

// Phones take Reanimated through an entry naming only what the app and its libraries use.
const PHONE_REANIMATED = join(__dirname, 'scripts', 'metro', 'reanimated.js');
// And the app's own code takes Sentry through one naming what it calls.
const PHONE_SENTRY = join(__dirname, 'scripts', 'metro', 'sentry.js');
const APP_SOURCES = join(__dirname, 'src') + sep;

// Sentry's modules the phones never run, in place of whichever of Sentry's modules imports them.
const SENTRY_STAND_INS = require('./scripts/metro/sentryStandIns');
const SENTRY_DIST = join(
  dirname(require.resolve('@sentry/react-native/package.json')),
  'dist',
  'js',
);
const sentryLeftOut = (origin, moduleName) => {
  if (!moduleName.startsWith('.') || !origin.startsWith(SENTRY_DIST + sep)) return null;
  const target = relative(SENTRY_DIST, resolve(dirname(origin), moduleName));
  return SENTRY_STAND_INS[target.split(sep).join('/')] ?? null;
};

// Nor does it ask for feedback: the browser client loads without the widget's code (the
// package's name before and since Sentry 10), and on phones the app is wrapped without the
// feedback form.
const SENTRY_FEEDBACK = ['@sentry-internal/feedback', '@sentry/feedback'];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform, ...rest) => {
  if (moduleName === LICENCES_MODULE) {
    return { type: 'sourceFile', filePath: platform === 'web' ? licences.web : licences.phone };
  }
  if (moduleName === 'valibot') return { type: 'sourceFile', filePath: VALIBOT_SUBSET };
  if (platform === 'web' && SENTRY_FEEDBACK.includes(moduleName)) {
    return {
      type: 'sourceFile',
      filePath: join(__dirname, 'scripts', 'metro', 'noSentryFeedback.js'),
    };
  }
  if (
    platform !== 'web' &&
    moduleName === './feedback/FeedbackFormProvider' &&
    /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]sdk\.js$/.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: join(__dirname, 'scripts', 'metro', 'noSentryFeedbackForm.js'),
    };
  }
  if (
    platform !== 'web' &&
    moduleName === '@sentry/react-native' &&
    context.originModulePath.startsWith(APP_SOURCES)
  ) {
    return { type: 'sourceFile', filePath: PHONE_SENTRY };
  }
  const sentryStandIn = platform !== 'web' && sentryLeftOut(context.originModulePath, moduleName);
  if (sentryStandIn) return { type: 'sourceFile', filePath: sentryStandIn };
  if (platform !== 'web' && moduleName === 'react-native-reanimated') {
    return { type: 'sourceFile', filePath: PHONE_REANIMATED };
  }
  return resolveRequest(context, moduleName, platform, ...rest);
};

// The browser's text faces are WOFF2 files (src/assets/fonts).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// Tree shaking needs the import and export statements kept until the whole graph is known.
// On the web each module runs when the app first uses what it exports, not when a module that
// imports it runs (React Native's inline requires): the first card waits only for the code that
// draws it. Imports kept for their side effects still run in order. The phones' bundles keep
// Expo's default until their start-up is measured on devices.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return {
    ...options,
    transform: {
      ...options.transform,
      experimentalImportSupport: true,
      inlineRequires: args[1]?.platform === 'web',
    },
  };
};

module.exports = config;
