import type { ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  History,
  withAndroidManifest,
  type ConfigPlugin,
} from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

/**
 * Which kind of build this is. EAS sets `APP_VARIANT` per profile (eas.json) and
 * `EAS_BUILD_PROFILE` on its own; either one saying "production" makes a store build, held to
 * the store's settings. Everything else (the demo, the tests, a development client, a preview)
 * builds with the public defaults.
 */
export const isProductionBuild = (env: Env) =>
  env.APP_VARIANT === 'production' || env.EAS_BUILD_PROFILE === 'production';

/**
 * Only development builds carry the development launcher (its local-network text, its Bonjour
 * entry and its `exp+vorby` scheme); the demo and the tests count as development builds.
 */
export const isDevelopmentBuild = (env: Env) =>
  !isProductionBuild(env) &&
  env.APP_VARIANT !== 'preview' &&
  (env.EAS_BUILD_PROFILE === undefined || env.EAS_BUILD_PROFILE === 'development');

// Expo applies the development client's own plugins by itself whenever the package is installed;
// recorded as applied already, they leave a store or preview build alone.
const withoutDevelopmentLauncher: ConfigPlugin = (config) =>
  ['expo-dev-client', 'expo-dev-launcher', 'expo-dev-menu'].reduce(
    (marked, name) => History.addHistoryItem(marked, { name }),
    config,
  );

/** The analytics setting that lets Firebase collect the advertising ID (on unless told). */
export const AD_ID_COLLECTION = 'google_analytics_adid_collection_enabled';

// The app shows no ads: analytics never collects the advertising ID. React Native Firebase sets
// it from firebase.json at its Gradle step; the app's own manifest says so too, over whatever a
// library's manifest says, where the prebuilt project shows it.
const withoutAdvertisingId: ConfigPlugin = (config) =>
  withAndroidManifest(config, (project) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(project.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter(
        (item) => item.$['android:name'] !== AD_ID_COLLECTION,
      ),
      {
        $: {
          'android:name': AD_ID_COLLECTION,
          'android:value': 'false',
          'tools:replace': 'android:value',
        } as { 'android:name': string; 'android:value': string },
      },
    ];
    project.modResults = manifest;
    return project;
  });

// The address the config falls back to: a store build must never keep it.
const PLACEHOLDER_TOKEN_SERVICE_URL = 'https://vorby-token.example.com';

// A store build without a Firebase project would keep every listener's playlists on the phone
// alone, and without the service files it would have no crash log or analytics; without a
// Spotify client id or a real token service nobody could sign in: refuse to build.
function missingProductionSettings(env: Env): string[] {
  const platform = env.EAS_BUILD_PLATFORM;
  const required = [
    'EXPO_PUBLIC_SPOTIFY_CLIENT_ID',
    'EXPO_PUBLIC_TOKEN_SERVICE_URL',
    'EXPO_PUBLIC_FIREBASE_API_KEY',
    'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
    ...(platform !== 'ios' ? ['GOOGLE_SERVICES_JSON'] : []),
    ...(platform !== 'android' ? ['GOOGLE_SERVICE_INFO_PLIST'] : []),
  ];
  return required.filter((name) => !env[name]?.trim());
}

const SPOTIFY_EMBED_ORIGIN = 'https://open.spotify.com';

/**
 * The embed's script runs in the app's own page, where it could read the Spotify session: only
 * Spotify's own, over HTTPS, is taken. The demo and the tests (`SPOTIFY_STAND_IN=1`) load the
 * local stand-in's look-alike instead; a production build never does.
 */
function embedScriptUrl(address: string, standIn: boolean, production: boolean): string {
  let url: URL | null = null;
  try {
    url = new URL(address);
  } catch {
    // Named below.
  }
  const spotifys = url?.protocol === 'https:' && url.origin === SPOTIFY_EMBED_ORIGIN;
  const local = !production && standIn && (url?.protocol === 'http:' || url?.protocol === 'https:');
  if (!spotifys && !local) {
    throw new Error(
      `EXPO_PUBLIC_SPOTIFY_EMBED_API_URL must be Spotify's script on ${SPOTIFY_EMBED_ORIGIN}, not "${address}"` +
        (standIn && production ? ' (SPOTIFY_STAND_IN is for the demo and the tests)' : ''),
    );
  }
  return address;
}

// Refresh tokens and sign-in codes travel to the token service: only over HTTPS, and only to
// a service that exists.
function tokenServiceFault(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `EXPO_PUBLIC_TOKEN_SERVICE_URL is not an address: ${address}`;
  }
  if (url.protocol !== 'https:') {
    return `A production build needs an HTTPS token service (EXPO_PUBLIC_TOKEN_SERVICE_URL): ${address}`;
  }
  if (url.hostname === new URL(PLACEHOLDER_TOKEN_SERVICE_URL).hostname) {
    return `EXPO_PUBLIC_TOKEN_SERVICE_URL is still the placeholder address: ${address}`;
  }
  return undefined;
}

/** The app config for the given environment. Every setting has a public default, or none. */
export function appConfig(env: Env): ExpoConfig {
  // An empty setting (a blank line of .env) means the default.
  const setting = (name: string, fallback = ''): string => env[name]?.trim() || fallback;

  if (isProductionBuild(env)) {
    const missing = missingProductionSettings(env);
    if (missing.length > 0) {
      throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
    }
    const fault = tokenServiceFault(setting('EXPO_PUBLIC_TOKEN_SERVICE_URL'));
    if (fault) throw new Error(fault);
  }

  // The native Firebase modules (crash log, analytics) are set up only with the project's
  // service files; without them those sinks stay silent.
  const googleServicesFile = setting('GOOGLE_SERVICES_JSON');
  const googleServiceInfoPlist = setting('GOOGLE_SERVICE_INFO_PLIST');
  const nativeFirebase: ExpoConfig['plugins'] =
    googleServicesFile || googleServiceInfoPlist
      ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
      : [];

  // Sentry's build steps upload source maps and debug symbols, and fail without a token: they
  // are added only when there is one to upload with.
  const sentry: ExpoConfig['plugins'] = env.SENTRY_AUTH_TOKEN
    ? [
        [
          '@sentry/react-native/expo',
          {
            url: setting('SENTRY_URL', 'https://sentry.io/'),
            ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
            ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
          },
        ],
      ]
    : [];

  const easProjectId = setting('EAS_PROJECT_ID');

  // The emulators serve only "demo-" projects, which exist nowhere else: a build for a real
  // project that names an emulator is a mistake worth stopping at build time.
  if (
    (setting('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST') ||
      setting('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL')) &&
    !setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID').startsWith('demo-')
  ) {
    throw new Error(
      'Firebase emulators are for "demo-" projects only (EXPO_PUBLIC_FIREBASE_PROJECT_ID)',
    );
  }

  return {
    name: 'Vorby',
    slug: 'vorby',
    scheme: 'vorby',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/assets/app/icon.png',
    // The app draws its own light and dark palettes whatever the phone's setting, and starts
    // light; system views (alerts, pickers) stay light with it.
    userInterfaceStyle: 'light',
    // Behind the app, and in the status-bar band of pages without a header.
    backgroundColor: '#000000',
    ...(env.EAS_OWNER ? { owner: env.EAS_OWNER } : {}),
    ios: {
      bundleIdentifier: 'com.vorby.app',
      supportsTablet: false,
      // Only HTTPS through the system's own stack: no export-compliance paperwork.
      config: { usesNonExemptEncryption: false },
      ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
    },
    android: {
      package: 'com.vorby.app',
      adaptiveIcon: {
        foregroundImage: './src/assets/app/adaptive-icon.png',
        backgroundColor: '#000000',
      },
      // Added by libraries for features the app never uses (overlays, files, recording,
      // playing on in the background); stores ask about each one.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        // Nothing in the app vibrates.
        'android.permission.VIBRATE',
        // Added by Firebase Analytics; the app shows no ads.
        'com.google.android.gms.permission.AD_ID',
      ],
      ...(googleServicesFile ? { googleServicesFile } : {}),
    },
    web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/logo.png' },
    plugins: [
      ...nativeFirebase,
      ...sentry,
      // Expo's type of the list leaves out plugin functions, which it takes all the same.
      isDevelopmentBuild(env) ? 'expo-dev-client' : (withoutDevelopmentLauncher as never),
      withoutAdvertisingId as never,
      'expo-font',
      'expo-asset',
      'expo-image',
      'expo-status-bar',
      'expo-web-browser',
      [
        'expo-splash-screen',
        {
          image: './src/assets/images/white-logo.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#000000',
        },
      ],
      // Previews only play while the app is in front, and it never records.
      [
        'expo-audio',
        {
          microphonePermission: false,
          recordAudioAndroid: false,
          enableBackgroundPlayback: false,
          enableBackgroundRecording: false,
        },
      ],
      ['expo-localization', { supportedLocales: ['en', 'pt-BR'] }],
      // The Spotify session lives in the secure store; it is never locked behind Face ID.
      ['expo-secure-store', { faceIDPermission: false }],
      // React Native Firebase's iOS pods come as Swift packages, which link dynamically only.
      ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
    ],
    extra: {
      // The app has no Expo Router: without a root of their own, Expo's commands take src/app
      // (the root widget's folder) for its routes.
      router: { root: 'app' },
      ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
      spotifyClientId: setting('EXPO_PUBLIC_SPOTIFY_CLIENT_ID'),
      spotifyApiUrl: setting('EXPO_PUBLIC_SPOTIFY_API_URL', 'https://api.spotify.com/v1'),
      spotifyAccountsUrl: setting(
        'EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL',
        'https://accounts.spotify.com',
      ),
      spotifyEmbedApiUrl: embedScriptUrl(
        setting('EXPO_PUBLIC_SPOTIFY_EMBED_API_URL', `${SPOTIFY_EMBED_ORIGIN}/embed/iframe-api/v1`),
        setting('SPOTIFY_STAND_IN') === '1',
        isProductionBuild(env),
      ),
      tokenServiceUrl: setting('EXPO_PUBLIC_TOKEN_SERVICE_URL', PLACEHOLDER_TOKEN_SERVICE_URL),
      sentryDsn: setting('EXPO_PUBLIC_SENTRY_DSN'),
      firebase: {
        apiKey: setting('EXPO_PUBLIC_FIREBASE_API_KEY'),
        authDomain: setting('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
        projectId: setting('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
        appId: setting('EXPO_PUBLIC_FIREBASE_APP_ID'),
        measurementId: setting('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
        firestoreEmulatorHost: setting('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST'),
        authEmulatorUrl: setting('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL'),
      },
      contactEmail: setting('EXPO_PUBLIC_CONTACT_EMAIL', 'contato@vorby.app'),
      privacyPolicyUrl: setting('EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://vorby.app/privacy'),
      playStoreUrl: setting(
        'EXPO_PUBLIC_PLAY_STORE_URL',
        'https://play.google.com/store/apps/details?id=com.vorby.app',
      ),
      appStoreUrl: setting('EXPO_PUBLIC_APP_STORE_URL', 'https://apps.apple.com/app/vorby'),
    },
  };
}

export default () => appConfig(process.env);
