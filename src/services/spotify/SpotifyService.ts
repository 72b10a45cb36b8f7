import AsyncStorage from '@react-native-async-storage/async-storage';
import { spotifyBridge } from './bridge';
import type { BridgeConfig, SpotifyBridge } from './bridge/SpotifyBridge';
import { parseGenres, parseMostPopularSongs } from './seedParams';
import { bridgeSession, createHttpClient, type HttpClient, type HttpResponse } from './http';
import {
  BATCH_SIZE,
  BUSINESS_SEARCH_PAGE,
  createSearchMemory,
  SEARCH_PAGE,
  searchByArtists,
  searchByGenres,
  shuffled,
  type SearchPage,
  type TrackSearch,
} from './searchSources';
import { SpotifyError } from './errors';
import { seedSearches } from './seedSearches';
import { leanedBatches, type TasteLean } from './tasteSources';
import { SpotifyConstants } from './SpotifyConstants';
import { createTierMemory, isEndpointGone, type TierMemory } from './tier';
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
  next?: string | null;
  total?: number;
}

/** One entry of a playlist: a song or an episode, or null for one no longer available. */
interface PlaylistEntry {
  item?: { id?: string | null; type?: string } | null;
  track?: { id?: string | null; type?: string } | null;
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
  /** Which of Spotify's tiers this app is on, as learned from Spotify's answers. */
  tier: TierMemory;
}

/** Songs the listener has met already: a batch spends its requests on others. */
export interface BatchOptions {
  exclude?: Iterable<string>;
  /** What the listener's swipes taught the deck, and where to note which genre found a song. */
  taste?: TasteLean;
}

/** How long before its expiry an access token is renewed. */
const RENEW_AHEAD_MS = 60_000;
const MIN_TOP_TRACKS = 3;
/** Most-played tracks asked per batch: as many as Spotify lists, for as many of their artists. */
const TOP_TRACKS = 50;
const MAX_SEEDS = 5;
/** The most playlists Spotify lists per request. */
const PLAYLIST_PAGE = 50;
/** The most entries Spotify lists per request of a playlist's items. */
const ITEMS_PAGE = 50;
/** The most songs Spotify adds per request. */
const ADD_LIMIT = 100;
/** Recommendation requests per batch at most, the first one included. */
const RECOMMENDATION_REQUESTS = 3;
/** A batch with fewer new songs than this asks again, if songs were left out of the last answer. */
const ENOUGH_NEW = 10;
/** The most songs one recommendations request brings. */
const RECOMMENDATIONS_LIMIT = 100;

// Nothing here hides a failure: the screen that called decides what the listener sees. Spotify
// answering that recommendations are gone is no failure: it tells the app's tier.
export function createSpotifyService({
  bridge,
  http,
  random,
  now,
  config = SpotifyConstants.CONFIG,
  apiUrl = SpotifyConstants.API_URL,
  tier,
}: Deps) {
  // What this session's searches have found and asked, so later batches page on from there.
  const searchMemory = createSearchMemory();
  let pageSizeKnown = false;
  // Spotify refused pages of 50 once: this session keeps to 10 whatever its answers carry.
  let largePagesRefused = false;
  // Recommended songs no batch has taken yet, by the seeds that brought them.
  const recommendedReserve = new Map<string, SpotifyTrack[]>();
  const topTracks = new Map<TimeRange, SpotifyTrack[]>();
  const searchesOfSeed = (seed: string) => seedSearches(seed, new Date(now()).getFullYear());

  const checkSession = async (): Promise<void> => {
    const session = await bridge.getSession();
    // Renewed a little before it expires, as Spotify's refresh guide does, so that no request
    // sets out with a token about to lapse on the way; a 401 still gets its one retry.
    if (now() >= session.expireTime - RENEW_AHEAD_MS) await bridge.renewSession();
  };

  const bearer = async () => {
    const session: SpotifySession = await bridge.getSession();
    return { Authorization: `Bearer ${session.accessToken}` };
  };

  const getCurrentUser = async (): Promise<SpotifyUser> => {
    await checkSession();
    return bridge.getMe();
  };

  const recommendations = async (params: Record<string, string>) => {
    const reply = await bridge.sendRequest<RecommendationsReply>(
      'v1/recommendations',
      'GET',
      { ...params, limit: RECOMMENDATIONS_LIMIT },
      false,
    );
    return reply?.tracks ?? [];
  };

  /**
   * Spotify's recommendations while this app has them; null once Spotify answers that the
   * endpoint is gone for it (a Personal-tier app), which is remembered, so later batches go
   * straight to search.
   */
  const recommendationsIfOffered = async (params: Record<string, string>) => {
    const known = await tier.get();
    if (known === 'personal') return null;
    try {
      const tracks = await recommendations(params);
      if (known === undefined) await tier.set('business');
      return tracks;
    } catch (error) {
      if (!isEndpointGone(error)) throw error;
      await tier.set('personal');
      return null;
    }
  };

  /**
   * Recommendations without the songs in `exclude`, each once, in the order Spotify sent them:
   * those kept from an earlier answer for the same seeds first, then asked again (with
   * `paramsFor`'s next seeds) while the left-out songs leave too few. At most BATCH_SIZE; the
   * rest are kept for the next batch. Null where this app has no recommendations.
   */
  const newRecommendations = async (
    reserveKey: string,
    paramsFor: () => Record<string, string>,
    exclude: ReadonlySet<string>,
  ) => {
    const found = new Map<string, SpotifyTrack>();
    for (const track of recommendedReserve.get(reserveKey) ?? []) {
      if (!exclude.has(track.id)) found.set(track.id, track);
    }
    recommendedReserve.delete(reserveKey);
    if (found.size < BATCH_SIZE) {
      let reply = await recommendationsIfOffered(paramsFor());
      if (reply === null) return null;
      for (let asked = 1; ; asked += 1) {
        let leftOut = false;
        for (const track of reply) {
          if (!track?.id || found.has(track.id)) continue;
          if (exclude.has(track.id)) leftOut = true;
          else found.set(track.id, track);
        }
        // An answer that left nothing out is all Spotify has for these seeds.
        if (!leftOut || found.size >= ENOUGH_NEW || asked >= RECOMMENDATION_REQUESTS) break;
        reply = await recommendations(paramsFor());
      }
    }
    const songs = [...found.values()];
    if (songs.length > BATCH_SIZE) recommendedReserve.set(reserveKey, songs.slice(BATCH_SIZE));
    return songs.slice(0, BATCH_SIZE);
  };

  const askSearch = (q: string, offset: number, limit: number) =>
    bridge.sendRequest<{ tracks?: Paging<SpotifyTrack> }>(
      'v1/search',
      'GET',
      { q, type: 'track', limit, offset },
      false,
    );

  /**
   * One page of a track search, as long as Spotify lets this app have it: 50 songs where its
   * answers carry Business fields (popularity), else 10. A refused page size falls back to 10.
   */
  const searchTracks: TrackSearch = async (q, offset) => {
    if (!pageSizeKnown) {
      pageSizeKnown = true;
      searchMemory.pageSize = await tier.searchPage();
    }
    let reply;
    try {
      reply = await askSearch(q, offset, searchMemory.pageSize);
    } catch (error) {
      if (
        !(error instanceof SpotifyError && error.status === 400) ||
        searchMemory.pageSize <= SEARCH_PAGE
      ) {
        throw error;
      }
      searchMemory.pageSize = SEARCH_PAGE;
      largePagesRefused = true;
      await tier.setSearchPage(SEARCH_PAGE);
      reply = await askSearch(q, offset, SEARCH_PAGE);
    }
    const items = reply?.tracks?.items ?? [];
    if (
      !largePagesRefused &&
      searchMemory.pageSize < BUSINESS_SEARCH_PAGE &&
      items.some((track) => typeof track?.popularity === 'number')
    ) {
      searchMemory.pageSize = BUSINESS_SEARCH_PAGE;
      await tier.setSearchPage(BUSINESS_SEARCH_PAGE);
    }
    const page: SearchPage = { items, total: reply?.tracks?.total ?? 0 };
    return page;
  };

  const leaned = leanedBatches({
    recommend: recommendationsIfOffered,
    search: searchTracks,
    random,
    totals: searchMemory.totals,
    searchesOf: searchesOfSeed,
    searchMemory,
  });

  return {
    async initialize(): Promise<boolean> {
      if (bridge.isInitialized()) return true;
      return bridge.initialize(config);
    },

    /** The signed-in listener's profile, or undefined when they cancelled. */
    async login(): Promise<SpotifyUser | undefined> {
      const signedIn = await bridge.login();
      if (!signedIn) return undefined;
      // Another account may have signed in: its most-played tracks are its own.
      topTracks.clear();
      leaned.forget();
      try {
        return await getCurrentUser();
      } catch (error) {
        // A sign-in that brings no profile (Spotify refusing this listener) keeps no session.
        await bridge.logout();
        throw error;
      }
    },

    logout: (): Promise<void> => {
      topTracks.clear();
      leaned.forget();
      return bridge.logout();
    },

    /** Drops this run's session and leaves the device's stored one alone (another tab's). */
    forgetSession: (): void => {
      topTracks.clear();
      leaned.forget();
      bridge.forget();
    },

    /** Whether the bridge holds a session to make requests with (it may still need renewing). */
    hasSession: (): Promise<boolean> =>
      bridge.getSession().then(
        () => true,
        () => false,
      ),

    getCurrentUser,

    /** The current access token with its proof for the cloud sign-in, renewed first when expired. */
    async getProvenAccessToken(): Promise<ProvenAccessToken> {
      await checkSession();
      return bridge.getProvenAccessToken();
    },

    /** Every playlist the listener owns, through all pages; followed ones are left out. */
    async getUserPlaylists(userId: string): Promise<SpotifyPlaylist[]> {
      await checkSession();
      const owned: SpotifyPlaylist[] = [];
      for (let offset = 0; ; offset += PLAYLIST_PAGE) {
        const page = await bridge.sendRequest<Paging<SpotifyPlaylist>>(
          'v1/me/playlists',
          'GET',
          { limit: PLAYLIST_PAGE, offset },
          false,
        );
        const items = page?.items ?? [];
        owned.push(...items.filter((playlist) => playlist?.owner?.id === userId));
        if (!page?.next || items.length === 0) return owned;
      }
    },

    /**
     * A new playlist of the signed-in listener. Spotify makes playlists public unless told
     * otherwise, so the visibility is always sent.
     */
    async createPlaylist(
      name: string,
      { isPublic = false }: { isPublic?: boolean } = {},
    ): Promise<HttpResponse<SpotifyPlaylist>> {
      await checkSession();
      const headers = await bearer();
      return http.post<SpotifyPlaylist>(
        `${apiUrl}/me/playlists`,
        { name, public: isPublic },
        { headers },
      );
    },

    /** The ids of the songs a playlist holds, through all its pages (episodes left out). */
    async getPlaylistTrackIds(playlistId: string): Promise<Set<string>> {
      await checkSession();
      const ids = new Set<string>();
      const path = `v1/playlists/${encodeURIComponent(playlistId)}/items`;
      for (let offset = 0; ; offset += ITEMS_PAGE) {
        const page = await bridge.sendRequest<Paging<PlaylistEntry>>(
          path,
          'GET',
          { limit: ITEMS_PAGE, offset },
          false,
        );
        const items = page?.items ?? [];
        for (const entry of items) {
          // `item` is the entry's current name, `track` the older one.
          const song = entry?.item ?? entry?.track;
          if (song?.id && (song.type ?? 'track') === 'track') ids.add(song.id);
        }
        if (!page?.next || items.length === 0) return ids;
      }
    },

    /** Appends the songs in their order; fails when Spotify refuses any of them. */
    async exportSongsToPlaylist(
      playlistId: string,
      songs: readonly { id: string }[],
    ): Promise<void> {
      await checkSession();
      const headers = await bearer();
      const uris = songs.map((song) => `spotify:track:${song.id}`);
      const url = `${apiUrl}/playlists/${encodeURIComponent(playlistId)}/items`;
      // One request even for no songs, as many as Spotify's per-request limit asks otherwise.
      for (let start = 0; start === 0 || start < uris.length; start += ADD_LIMIT) {
        await http.post(url, { uris: uris.slice(start, start + ADD_LIMIT) }, { headers });
      }
    },

    /** Songs of the genres, none of them in `exclude`. */
    async getSongsByGenres(
      genres: readonly string[],
      { exclude = [], taste }: BatchOptions = {},
    ): Promise<SpotifyTrack[]> {
      await checkSession();
      const known = new Set(exclude);
      if (taste?.profile) return leaned.byGenres(genres, taste, known);
      const seeds = parseGenres(genres);
      const offered = await newRecommendations(
        `genres:${seeds}`,
        () => ({ seed_genres: seeds }),
        known,
      );
      const search = taste ? leaned.recording(genres, taste) : searchTracks;
      return offered ?? searchByGenres(genres, search, random, searchMemory, searchesOfSeed, known);
    },

    /**
     * Songs seeded by the listener's top tracks, none of them in `exclude`; null when they have
     * too few top tracks. Where Spotify offers no recommendations, more songs of the top tracks'
     * artists, leaving out the top tracks themselves.
     */
    async getSongsByUserActivity({ exclude = [], taste }: BatchOptions = {}): Promise<
      SpotifyTrack[] | null
    > {
      await checkSession();
      const timeRange: TimeRange = random() < 0.5 ? 'short_term' : 'medium_term';
      // Most-played tracks change over weeks: each time range is asked once a session.
      let items = topTracks.get(timeRange);
      if (!items) {
        const top = await bridge.sendRequest<Paging<SpotifyTrack>>(
          'v1/me/top/tracks',
          'GET',
          { time_range: timeRange, limit: TOP_TRACKS },
          false,
        );
        items = top?.items ?? [];
        topTracks.set(timeRange, items);
      }
      if (items.length < MIN_TOP_TRACKS) return null;
      const known = new Set(exclude);
      if (taste?.profile) return leaned.byArtists(items, taste, known);
      // Each request seeds from another draw of the top tracks.
      const offered = await newRecommendations(
        'activity',
        () => ({ seed_tracks: parseMostPopularSongs(shuffled(items, random).slice(0, MAX_SEEDS)) }),
        known,
      );
      return offered ?? searchByArtists(items, known, searchTracks, random, searchMemory);
    },
  };
}

export type SpotifyServiceType = ReturnType<typeof createSpotifyService>;

export const SpotifyService = createSpotifyService({
  bridge: spotifyBridge,
  http: createHttpClient(undefined, { session: bridgeSession(spotifyBridge) }),
  random: Math.random,
  now: Date.now,
  tier: createTierMemory(AsyncStorage, Date.now),
});
