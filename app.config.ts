import type { ExpoConfig } from 'expo/config';

// Every build setting comes from the environment. The defaults are public values only:
// Spotify's own hosts, an unset client id and no Firebase project (cloud records then stay
// on the device).
const env = (name: string, fallback = ''): string => process.env[name] ?? fallback;

// Phone builds get the native Firebase modules (crash log, analytics) only with the project's
// service files; without them those sinks stay silent.
const googleServicesFile = env('GOOGLE_SERVICES_JSON');
const googleServiceInfoPlist = env('GOOGLE_SERVICE_INFO_PLIST');
const nativeFirebase =
  googleServicesFile || googleServiceInfoPlist
    ? ['@react-native-firebase/app', '@react-native-firebase/crashlytics']
    : [];

// The emulators serve only "demo-" projects, which exist nowhere else: a build for a real
// project that names an emulator is a mistake worth stopping at build time.
const firebaseProjectId = env('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
const firestoreEmulatorHost = env('EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST');
const authEmulatorUrl = env('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL');
if ((firestoreEmulatorHost || authEmulatorUrl) && !firebaseProjectId.startsWith('demo-')) {
  throw new Error(
    'Firebase emulators are for "demo-" projects only (EXPO_PUBLIC_FIREBASE_PROJECT_ID)',
  );
}

const config: ExpoConfig = {
  name: 'Vorby',
  slug: 'vorby',
  scheme: 'vorby',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'com.vorby.app',
    supportsTablet: false,
    ...(googleServiceInfoPlist ? { googleServicesFile: googleServiceInfoPlist } : {}),
  },
  android: {
    package: 'com.vorby.app',
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/logo.png' },
  plugins: [
    ...nativeFirebase,
    'expo-font',
    'expo-asset',
    'expo-audio',
    'expo-localization',
    'expo-secure-store',
    'expo-web-browser',
  ],
  extra: {
    spotifyClientId: env('EXPO_PUBLIC_SPOTIFY_CLIENT_ID'),
    spotifyApiUrl: env('EXPO_PUBLIC_SPOTIFY_API_URL', 'https://api.spotify.com/v1'),
    spotifyAccountsUrl: env('EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL', 'https://accounts.spotify.com'),
    tokenServiceUrl: env('EXPO_PUBLIC_TOKEN_SERVICE_URL', 'https://vorby-token.example.com'),
    sentryDsn: env('EXPO_PUBLIC_SENTRY_DSN'),
    firebase: {
      apiKey: env('EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: env('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: firebaseProjectId,
      appId: env('EXPO_PUBLIC_FIREBASE_APP_ID'),
      measurementId: env('EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID'),
      firestoreEmulatorHost,
      authEmulatorUrl,
    },
    contactEmail: env('EXPO_PUBLIC_CONTACT_EMAIL', 'contato@vorby.app'),
    privacyPolicyUrl: env('EXPO_PUBLIC_PRIVACY_POLICY_URL', 'https://vorby.app/privacy'),
    playStoreUrl: env(
      'EXPO_PUBLIC_PLAY_STORE_URL',
      'https://play.google.com/store/apps/details?id=com.vorby.app',
    ),
    appStoreUrl: env('EXPO_PUBLIC_APP_STORE_URL', 'https://apps.apple.com/app/vorby'),
  },
};

export default config;
