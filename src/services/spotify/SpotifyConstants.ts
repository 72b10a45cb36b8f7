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
  scopes: [
    'user-read-private',
    'playlist-read-private',
    'playlist-modify-public',
    'playlist-modify-private',
    'user-read-email',
    'user-top-read',
    'user-read-recently-played',
  ],
};

export const SpotifyConstants = {
  API_URL: SpotifyEndpoints.API_URL,
  CONFIG,
} as const;
