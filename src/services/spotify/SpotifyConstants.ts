import { isWeb } from '../../platform';
import { SpotifyEndpoints } from '../buildSettings';
import type { BridgeConfig } from './bridge/SpotifyBridge';

// A web build has no deep links: Spotify returns to the app's own /home address, where start-up
// hands the reply back to the window that opened the sign-in.
const redirectURL =
  isWeb && typeof window !== 'undefined' ? `${window.location.origin}/home` : 'vorby://vorby/home';

const CONFIG: BridgeConfig = {
  clientID: SpotifyEndpoints.CLIENT_ID,
  sessionUserDefaultsKey: 'SpotifySession',
  redirectURL,
  tokenSwapURL: `${SpotifyEndpoints.TOKEN_SERVICE_URL}/swap`,
  tokenRefreshURL: `${SpotifyEndpoints.TOKEN_SERVICE_URL}/refresh`,
  // Only what the app uses: the listener's playlists to export into (their own private ones
  // too), writing to them, and the top tracks that seed a deck. The profile's id, name and
  // pictures need no scope.
  scopes: [
    'playlist-read-private',
    'playlist-modify-public',
    'playlist-modify-private',
    'user-top-read',
  ],
};

export const SpotifyConstants = {
  API_URL: SpotifyEndpoints.API_URL,
  CONFIG,
} as const;
