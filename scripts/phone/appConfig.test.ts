/*
 * Calls appConfig with hand-made environment objects and checks the errors it throws, the plugins
 * it lists and the values it leaves under extra. Production cases that must get past the check for
 * missing settings spread one complete set of them, then override or drop a single value. That
 * ties a failure to the value changed, because a key written after the spread wins over the one
 * inside it.
 */
import { appConfig } from '../../app.config';

/**
 * Holds the six settings that the production error names. Removing one here makes the production
 * cases below fail on a missing setting before they reach the rule they are about.
 */
const firebase = {
  EXPO_PUBLIC_SPOTIFY_CLIENT_ID: 'client',
  EXPO_PUBLIC_TOKEN_SERVICE_URL: 'https://token.vorby.app',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vorby',
  GOOGLE_SERVICES_JSON: '/secrets/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: '/secrets/GoogleService-Info.plist',
};

/**
 * A plugin entry may be a bare name, an array with the name first, or a function, so each is
 * reduced to one string before comparing. A config without plugins gives an empty list.
 */
const pluginNames = (env: Record<string, string>) =>
  (appConfig(env).plugins ?? []).map((plugin) =>
    Array.isArray(plugin) ? plugin[0] : typeof plugin === 'string' ? plugin : 'a function',
  );

describe('production builds', () => {
  test.each([
    ['APP_VARIANT', { APP_VARIANT: 'production' }],
    ['the EAS profile', { EAS_BUILD_PROFILE: 'production' }],
  ])('refuse to build without the Firebase project (%s)', (_, variant) => {
    // A string given to toThrow matches as a substring, so the order and the comma spacing of the
    // six names are part of what is checked.
    expect(() => appConfig(variant)).toThrow(
      'A production build needs these settings: EXPO_PUBLIC_SPOTIFY_CLIENT_ID, EXPO_PUBLIC_TOKEN_SERVICE_URL, EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_PROJECT_ID, GOOGLE_SERVICES_JSON, GOOGLE_SERVICE_INFO_PLIST',
    );
    // A lone space counts as missing. The name must follow the colon directly, so no setting
    // listed before it may be reported as well.
    expect(() =>
      appConfig({ ...variant, ...firebase, EXPO_PUBLIC_FIREBASE_PROJECT_ID: ' ' }),
    ).toThrow('needs these settings: EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    // A build for one platform needs that platform's service file only.
    const { GOOGLE_SERVICE_INFO_PLIST, ...android } = firebase;
    expect(() =>
      appConfig({ ...variant, ...android, EAS_BUILD_PLATFORM: 'android' }),
    ).not.toThrow();
    expect(pluginNames({ ...variant, ...firebase })).toContain('@react-native-firebase/app');
  });

  test.each([
    ['the placeholder address', 'https://vorby-token.example.com', 'still the placeholder'],
    ['a plain HTTP service', 'http://token.vorby.app', 'needs an HTTPS token service'],
    ['a loopback service', 'http://127.0.0.1:8091', 'needs an HTTPS token service'],
    ['no address at all', 'token.vorby.app', 'is not an address'],
  ])('refuse %s as the token service', (_, address, words) => {
    // The address comes after the spread and replaces the valid one, while the other settings stay
    // complete. The error can then only be about the address.
    const env = { APP_VARIANT: 'production', ...firebase, EXPO_PUBLIC_TOKEN_SERVICE_URL: address };
    expect(() => appConfig(env)).toThrow(words);
  });

  test('only development builds carry the development launcher', () => {
    // An environment with no variant at all counts as a development build here, so the launcher is
    // expected without any setting.
    expect(pluginNames({})).toContain('expo-dev-client');
    expect(pluginNames({ EAS_BUILD_PROFILE: 'development' })).toContain('expo-dev-client');
    expect(pluginNames({ APP_VARIANT: 'preview' })).not.toContain('expo-dev-client');
    expect(pluginNames({ APP_VARIANT: 'production', ...firebase })).not.toContain(
      'expo-dev-client',
    );
  });

  // None of these environments carries the Firebase settings, and appConfig must still return a
  // config for them instead of throwing.
  test.each([
    ['the demo and the tests', {}],
    ['a development client', { APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'development' }],
    ['a preview build', { APP_VARIANT: 'preview' }],
  ])('other builds keep the device store: %s', (_, env) => {
    expect(appConfig(env).extra?.firebase.apiKey).toBe('');
    expect(pluginNames(env)).not.toContain('@react-native-firebase/app');
  });
});

test('source maps go to Sentry only with a token to upload them', () => {
  expect(pluginNames({})).not.toContain('@sentry/react-native/expo');
  // The token's value is a word used nowhere else in this environment, so finding it in the
  // serialized plugins would mean the token was copied there.
  const plugins = appConfig({ SENTRY_AUTH_TOKEN: 'secret', SENTRY_ORG: 'vorby' }).plugins ?? [];
  const sentry = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === '@sentry/react-native/expo',
  );
  expect(sentry).toEqual([
    '@sentry/react-native/expo',
    expect.objectContaining({ organization: 'vorby' }),
  ]);
  // The token reaches the build steps from the environment, never the app's own config.
  expect(JSON.stringify(plugins)).not.toContain('secret');
});

describe("the embed's script", () => {
  test.each([
    ['another host', 'https://embed.example/iframe-api/v1'],
    ['Spotify over plain HTTP', 'http://open.spotify.com/embed/iframe-api/v1'],
    ['a look-alike host', 'https://open.spotify.com.example/embed/iframe-api/v1'],
    // Checked by exact host: a name that merely ends like Spotify's, or starts like it, is not it.
    ['a host that ends in spotify.com', 'https://evilspotify.com/x.js'],
    ['a host under a look-alike domain', 'https://open.spotify.com.evil.example/x.js'],
    ["Spotify's host on another port", 'https://open.spotify.com:8443/embed/iframe-api/v1'],
    ['Spotify over plain HTTP, any path', 'http://open.spotify.com/x.js'],
    ['no address at all', 'open.spotify.com/embed/iframe-api/v1'],
  ])('is refused from %s', (_, address) => {
    // No variant is set, so the address is refused in ordinary builds too, not just in production.
    expect(() => appConfig({ EXPO_PUBLIC_SPOTIFY_EMBED_API_URL: address })).toThrow(
      'EXPO_PUBLIC_SPOTIFY_EMBED_API_URL must be',
    );
  });

  test('comes from Spotify, or from the stand-in in the demo and the tests alone', () => {
    expect(appConfig({}).extra?.spotifyEmbedApiUrl).toBe(
      'https://open.spotify.com/embed/iframe-api/v1',
    );
    const standIn = {
      EXPO_PUBLIC_SPOTIFY_EMBED_API_URL: 'http://127.0.0.1:8090/embed/iframe-api/v1',
      SPOTIFY_STAND_IN: '1',
    };
    expect(appConfig(standIn).extra?.spotifyEmbedApiUrl).toBe(
      standIn.EXPO_PUBLIC_SPOTIFY_EMBED_API_URL,
    );
    expect(() => appConfig({ ...standIn, ...firebase, APP_VARIANT: 'production' })).toThrow(
      'SPOTIFY_STAND_IN is for the demo and the tests',
    );
  });
});
