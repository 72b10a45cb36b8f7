import { spotifyBridge } from './bridge';
import type { BridgeConfig, SpotifyBridge } from './bridge/SpotifyBridge';
import { parseGenres, parseMostPopularSongs } from './GenresService';
import { bridgeSession, createHttpClient, type HttpClient, type HttpResponse } from './http';
import { SpotifyConstants } from './SpotifyConstants';
import type {
  ProvenAccessToken,
  SpotifyPlaylist,
  SpotifySession,
  SpotifyTrack,
  SpotifyUser,
} from '../../domain/spotify';

export type TimeRange = 'short_term' | 'medium_term';

interface Paging<T> {
  items?: T[];
}

interface RecommendationsReply {
  tracks?: SpotifyTrack[];
}

interface Deps {
  bridge: SpotifyBridge;
  http: HttpClient;
  /** A number in [0, 1), as Math.random gives. */
  random: () => number;
  /** The device clock in ms since the epoch. */
  now: () => number;
  config?: BridgeConfig;
  apiUrl?: string;
}

const MIN_TOP_TRACKS = 3;
const MAX_SEEDS = 5;

/** Fisher–Yates, on a copy. */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// Nothing here catches: the screen that called decides what the listener sees.
export function createSpotifyService({
  bridge,
  http,
  random,
  now,
  config = SpotifyConstants.CONFIG,
  apiUrl = SpotifyConstants.API_URL,
}: Deps) {
  const checkSession = async (): Promise<void> => {
    const session = await bridge.getSession();
    // No margin: a token is renewed only once its expiry instant has come.
    if (now() >= session.expireTime) await bridge.renewSession();
  };

  const bearer = async () => {
    const session: SpotifySession = await bridge.getSession();
    return { Authorization: `Bearer ${session.accessToken}` };
  };

  const userPath = (userId: string) => `${apiUrl}/users/${encodeURIComponent(userId)}/playlists`;

  const getCurrentUser = async (): Promise<SpotifyUser> => {
    await checkSession();
    return bridge.getMe();
  };

  const recommendations = async (params: Record<string, string>) => {
    const reply = await bridge.sendRequest<RecommendationsReply>(
      'v1/recommendations',
      'GET',
      params,
      false,
    );
    return reply?.tracks ?? [];
  };

  return {
    async initialize(): Promise<boolean> {
      if (bridge.isInitialized()) return true;
      return bridge.initialize(config);
    },

    /** The signed-in listener's profile, or undefined when they cancelled. */
    async login(): Promise<SpotifyUser | undefined> {
      const signedIn = await bridge.login();
      if (!signedIn) return undefined;
      return getCurrentUser();
    },

    logout: (): Promise<void> => bridge.logout(),

    /** Whether the bridge holds a session to make requests with (it may still need renewing). */
    hasSession: (): Promise<boolean> =>
      bridge.getSession().then(
        () => true,
        () => false,
      ),

    getCurrentUser,

    checkSession,

    /** The current access token, renewed first when it has expired. */
    async getAccessToken(): Promise<string> {
      await checkSession();
      return (await bridge.getSession()).accessToken;
    },

    /** The current access token with its proof for the cloud sign-in, renewed first when expired. */
    async getProvenAccessToken(): Promise<ProvenAccessToken> {
      await checkSession();
      return bridge.getProvenAccessToken();
    },

    /** The listener's own playlists from the first page; followed ones are left out. */
    async getUserPlaylists(userId: string): Promise<SpotifyPlaylist[]> {
      await checkSession();
      const page = await bridge.sendRequest<Paging<SpotifyPlaylist>>(
        'v1/me/playlists',
        'GET',
        null,
        false,
      );
      return (page?.items ?? []).filter((playlist) => playlist?.owner?.id === userId);
    },

    async createPlaylist(userId: string, name: string): Promise<HttpResponse<SpotifyPlaylist>> {
      await checkSession();
      const headers = await bearer();
      return http.post<SpotifyPlaylist>(userPath(userId), { name }, { headers });
    },

    async exportSongsToPlaylist(
      userId: string,
      playlistId: string,
      songs: readonly { id: string }[],
    ): Promise<void> {
      await checkSession();
      const headers = await bearer();
      const uris = songs.map((song) => `spotify:track:${song.id}`);
      await http.post(
        `${userPath(userId)}/${encodeURIComponent(playlistId)}/tracks`,
        { uris },
        {
          headers,
        },
      );
    },

    async getSongsByGenres(genres: readonly string[]): Promise<SpotifyTrack[]> {
      await checkSession();
      return recommendations({ seed_genres: parseGenres(genres) });
    },

    /** Recommendations seeded by the listener's top tracks; empty when they have too few. */
    async getSongsByUserActivity(): Promise<SpotifyTrack[]> {
      await checkSession();
      const timeRange: TimeRange = random() < 0.5 ? 'short_term' : 'medium_term';
      const top = await bridge.sendRequest<Paging<SpotifyTrack>>(
        'v1/me/top/tracks',
        'GET',
        { time_range: timeRange },
        false,
      );
      const items = top?.items ?? [];
      if (items.length < MIN_TOP_TRACKS) return [];
      const seeds = shuffled(items, random).slice(0, MAX_SEEDS);
      return recommendations({ seed_tracks: parseMostPopularSongs(seeds) });
    },
  };
}

export type SpotifyServiceType = ReturnType<typeof createSpotifyService>;

export const SpotifyService = createSpotifyService({
  bridge: spotifyBridge,
  http: createHttpClient(undefined, { session: bridgeSession(spotifyBridge) }),
  random: Math.random,
  now: Date.now,
});
