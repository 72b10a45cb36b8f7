import * as SecureStore from 'expo-secure-store';
import { SpotifyEndpoints } from '../../buildSettings';
import { Logger } from '../../Logger';
import { authorizeWithSpotify } from './authorize';
import { spotifyRetryGate } from '../webApiCall';
import { createSpotifyBridge } from './core';
import type { SpotifyBridge } from './SpotifyBridge';
import { webApiRoot } from './webApiRoot';

// The session holds a bearer token and the sealed refresh token: on phones it goes to the
// platform's encrypted store rather than plain device storage.
export const spotifyBridge = createSpotifyBridge({
  storage: {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    removeItem: (key) => SecureStore.deleteItemAsync(key),
  },
  authorize: authorizeWithSpotify,
  fetch: (...args) => fetch(...args),
  now: () => Date.now(),
  apiRoot: webApiRoot(SpotifyEndpoints.API_URL),
  accountsUrl: SpotifyEndpoints.ACCOUNTS_URL,
  retryGate: spotifyRetryGate,
  reportSetupFault: (error) => Logger.error(error),
}) satisfies SpotifyBridge;
