/*
 * Lays the `extra` block of the Expo config over a set of public defaults, then derives two
 * constant tables from the result. All of it runs once, as the module loads, so a later change to
 * the config has no effect. The `firebase` block is merged on its own because a spread is shallow:
 * a build that gave only `projectId` would otherwise lose the defaults of the other six fields.
 */
import Constants from 'expo-constants';
import { storeOfDevice } from './storeOfDevice';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  measurementId: string;
  firestoreEmulatorHost: string;
  authEmulatorUrl: string;
}

export interface BuildSettings {
  spotifyClientId: string;
  spotifyApiUrl: string;
  spotifyAccountsUrl: string;
  /** The script of Spotify's iFrame API, which draws the embed that plays songs without a clip. */
  spotifyEmbedApiUrl: string;
  tokenServiceUrl: string;
  sentryDsn: string;
  firebase: FirebaseSettings;
  contactEmail: string;
  privacyPolicyUrl: string;
  playStoreUrl: string;
  appStoreUrl: string;
}

const DEFAULTS: BuildSettings = {
  spotifyClientId: '',
  spotifyApiUrl: 'https://api.spotify.com/v1',
  spotifyAccountsUrl: 'https://accounts.spotify.com',
  spotifyEmbedApiUrl: 'https://open.spotify.com/embed/iframe-api/v1',
  tokenServiceUrl: 'https://vorby-token.example.com',
  sentryDsn: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    appId: '',
    measurementId: '',
    firestoreEmulatorHost: '',
    authEmulatorUrl: '',
  },
  contactEmail: 'contato@vorby.app',
  privacyPolicyUrl: 'https://vorby.app/privacy',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=com.vorby.app',
  appStoreUrl: 'https://apps.apple.com/app/vorby',
};

/**
 * The cast checks nothing at run time. Without an Expo config or its `extra`, the empty object
 * leaves every default in place.
 */
const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

/** The settings this build was made with (app.config.ts), over the public defaults. */
export const buildSettings: BuildSettings = {
  ...DEFAULTS,
  ...extra,
  firebase: { ...DEFAULTS.firebase, ...(extra.firebase ?? {}) },
};

/**
 * Drops all slashes at the end, so `v1//` becomes `v1` and a path that brings its own leading
 * slash joins with just one.
 */
const trimSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * The store is picked once, at load; any answer other than `app-store` gives the Play Store page.
 */
export const AppConstants = {
  CONTACT_EMAIL: buildSettings.contactEmail,
  PRIVACY_POLICY_URL: buildSettings.privacyPolicyUrl,
  STORE_URL:
    storeOfDevice() === 'app-store' ? buildSettings.appStoreUrl : buildSettings.playStoreUrl,
  SENTRY_URL: buildSettings.sentryDsn,
} as const;

export const SpotifyEndpoints = {
  API_URL: trimSlash(buildSettings.spotifyApiUrl),
  ACCOUNTS_URL: trimSlash(buildSettings.spotifyAccountsUrl),
  TOKEN_SERVICE_URL: trimSlash(buildSettings.tokenServiceUrl),
  EMBED_API_URL: buildSettings.spotifyEmbedApiUrl,
  CLIENT_ID: buildSettings.spotifyClientId,
} as const;
