/*
 * Builds the browser's bridge once, at module load, handing the shared core its browser
 * dependencies: localStorage, the global fetch and clock, and sign-in code that loads on demand.
 */
import { SpotifyEndpoints } from '../../buildSettings';
import { Logger } from '../../Logger';
import { spotifyRetryGate } from '../webApiCall';
import { createSpotifyBridge } from './core';
import { authorizeWithSpotify, prepareAuthorize } from './lazyAuthorize';
import type { SpotifyBridge } from './SpotifyBridge';
import { webApiRoot } from './webApiRoot';

// Browsers offer no secure store; the session lives in this origin's localStorage, beside the
// app's own saved state.
export const spotifyBridge = createSpotifyBridge({
  storage: {
    getItem: async (key) => window.localStorage.getItem(key),
    setItem: async (key, value) => window.localStorage.setItem(key, value),
    removeItem: async (key) => window.localStorage.removeItem(key),
  },
  authorize: authorizeWithSpotify,
  prepareAuthorize,
  // The wrapper calls fetch as a plain function; invoked as a method of the options object, a
  // browser would reject it with "Illegal invocation".
  fetch: (...args) => fetch(...args),
  now: () => Date.now(),
  apiRoot: webApiRoot(SpotifyEndpoints.API_URL),
  accountsUrl: SpotifyEndpoints.ACCOUNTS_URL,
  retryGate: spotifyRetryGate,
  reportSetupFault: (error) => Logger.error(error),
}) satisfies SpotifyBridge;
