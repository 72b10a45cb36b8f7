import type { ProvenAccessToken, SpotifySession, SpotifyUser } from '../../../domain/spotify';

/** What the app hands the bridge at start-up (SpotifyConstants.CONFIG). */
export interface BridgeConfig {
  clientID: string;
  /** Device storage key of the session between starts. */
  sessionUserDefaultsKey: string;
  redirectURL: string;
  tokenSwapURL: string;
  tokenRefreshURL: string;
  scopes: readonly string[];
}

export type RequestParams = Record<string, string | number | boolean | null | undefined>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** The one owner of the Spotify session: sign-in, the stored tokens and authorized requests. */
export interface SpotifyBridge {
  isInitialized(): boolean;
  /** Restores a stored session, if any. */
  initialize(config: BridgeConfig): Promise<boolean>;
  /** True once signed in; false when the listener cancelled or declined. */
  login(): Promise<boolean>;
  logout(): Promise<void>;
  /**
   * Drops the session this run holds, leaving the stored one as it is: another instance of the
   * app on the device stored it. Nothing is written or removed until the next sign-in.
   */
  forget(): void;
  getMe(): Promise<SpotifyUser>;
  /** A Web API request; `path` is relative to the Web API root, e.g. "v1/me/playlists". */
  sendRequest<T = unknown>(
    path: string,
    method: HttpMethod,
    params?: RequestParams | null,
    jsonBody?: boolean,
  ): Promise<T>;
  getSession(): Promise<SpotifySession>;
  /**
   * The access token with the token service's proof, for the cloud sign-in. A stored session
   * without a proof is renewed once to get one; fails when the renewed session has none either.
   */
  getProvenAccessToken(): Promise<ProvenAccessToken>;
  renewSession(): Promise<void>;
}
