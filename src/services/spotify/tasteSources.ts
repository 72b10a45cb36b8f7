// Batches that lean on what the listener's swipes taught the deck (the plan comes from the rule
// in domain/taste): each request of the plan is one search, or on apps that keep Spotify's
// recommendations one recommendations request, and every song found remembers which picked
// genre found it, so that the listener's verdict on it can count for that genre.
import {
  artistKey,
  planArtistBatch,
  planGenreBatch,
  type BatchPlan,
  type SeedQuery,
  type TasteArtist,
  type TasteProfile,
} from '../../domain/taste';
import type { SpotifyTrack } from '../../domain/spotify';
import {
  GENRE_SEARCHES,
  SEARCH_PAGE,
  searchByArtists,
  shuffled,
  type SearchMemory,
  type GenreSearches,
  type Random,
  type TrackSearch,
} from './searchSources';
import { quoted } from './seedSearches';

/** Songs a batch takes from one artist at most, so that the deck does not close in on one. */
const PER_ARTIST = 3;
/** A batch stops asking once it has this many songs. */
const BATCH_SIZE = 20;
/**
 * Artists of the listener's own a leaning batch ranks, best first: the batch takes two songs
 * from each of the first ones whose songs are in hand, and searches a few more.
 */
const ARTIST_TURNS = 50;
/** Search answers nothing past this offset. */
const MAX_SEARCH_OFFSET = 1000;

/** Which picked genre found each song (by the song's id). */
export type Origins = Map<string, string>;

/** Spotify's recommendations, or null where this app has none. */
export type Recommend = (params: Record<string, string>) => Promise<SpotifyTrack[] | null>;

const firstArtist = (track: SpotifyTrack) => track.artists?.[0];

const byArtist = (track: SpotifyTrack, artist: { id?: string; name: string }) =>
  (track.artists ?? []).some((a) =>
    artist.id && a.id ? a.id === artist.id : a.name?.toLowerCase() === artist.name.toLowerCase(),
  );

/** Gathers a batch's songs: new ones, none of an avoided artist, PER_ARTIST of each at most. */
function gatherer(plan: BatchPlan, exclude: ReadonlySet<string>, origins: Origins) {
  const found = new Map<string, SpotifyTrack>();
  const perArtist = new Map<string, number>();
  return {
    found,
    /** Takes `tracks` that fit, `limit` at most; answers how many it took. */
    take(
      tracks: readonly SpotifyTrack[],
      origin: string | undefined,
      artist?: SeedQuery['artist'],
      limit = Infinity,
    ) {
      let took = 0;
      for (const track of tracks) {
        if (took >= limit) break;
        const first = firstArtist(track);
        if (!track?.id || found.has(track.id) || exclude.has(track.id) || !first?.name) continue;
        if (artist && !byArtist(track, artist)) continue;
        const key = artistKey(first);
        const taken = perArtist.get(key) ?? 0;
        // An artist's own search is there for their songs: its page is taken whole.
        if (plan.avoid.has(key) || (!artist && taken >= PER_ARTIST)) continue;
        perArtist.set(key, taken + 1);
        found.set(track.id, track);
        took += 1;
        if (origin) origins.set(track.id, origin);
      }
      return took;
    },
  };
}

/** What the leaning searches learned this session about the searches they sent. */
export interface PlanMemory {
  /** Songs per search request, as the deck's other searches ask them. */
  pageSize: () => number;
  /** Narrow searches (a genre in some decades, an artist) with nothing new left. */
  dry: Set<string>;
  /** The pages of each search asked already, by page number. */
  pages: Map<string, Set<number>>;
  /** Songs of the pages asked that no batch has taken yet, by search. */
  kept: Map<string, SpotifyTrack[]>;
}

const newMemory = (pageSize = () => SEARCH_PAGE): PlanMemory => ({
  pageSize,
  dry: new Set(),
  pages: new Map(),
  kept: new Map(),
});

/**
 * The plan's searches in order, each at a page of it not asked yet (`totals`, shared with the
 * deck's other searches, says how many pages it has), until BATCH_SIZE songs or the plan's end.
 * A narrow search with every page asked, or whose last page held nothing new, is spent: a
 * genre's goes back to all its years, an artist's is left out.
 */
export async function searchByPlan(
  plan: BatchPlan,
  search: TrackSearch,
  random: Random,
  totals: Map<string, number>,
  searchesOf: GenreSearches,
  exclude: ReadonlySet<string>,
  origins: Origins,
  memory: PlanMemory = newMemory(),
): Promise<SpotifyTrack[]> {
  const batch = gatherer(plan, exclude, origins);
  const unasked = (q: string) => {
    const total = totals.get(q);
    if (total === undefined) return [0];
    const asked = memory.pages.get(q) ?? new Set<number>();
    const count = Math.floor(MAX_SEARCH_OFFSET / memory.pageSize());
    const pagesOfTotal = Math.ceil(total / memory.pageSize());
    return Array.from({ length: Math.min(count, pagesOfTotal) }, (_, page) => page).filter(
      (page) => !asked.has(page),
    );
  };
  // A query's part of the batch when it draws on kept songs.
  const share = Math.ceil(BATCH_SIZE / Math.max(1, plan.queries.length));
  const keepRest = (q: string, tracks: readonly SpotifyTrack[]) => {
    const rest = tracks.filter(
      (track) => track?.id && !batch.found.has(track.id) && !exclude.has(track.id),
    );
    if (rest.length > 0) memory.kept.set(q, [...(memory.kept.get(q) ?? []), ...rest]);
  };
  for (const query of plan.queries) {
    if (batch.found.size >= BATCH_SIZE) break;
    const base = query.genre
      ? (searchesOf(query.genre).find((q) => totals.get(q) !== 0) ?? searchesOf(query.genre)[0])
      : `artist:${quoted(query.artist?.name ?? '')}`;
    const narrow = query.years ? `${base} year:${query.years.from}-${query.years.to}` : undefined;
    for (const q of [narrow, base])
      if (q && unasked(q).length === 0 && q !== base) memory.dry.add(q);
    if (query.artist && (memory.dry.has(base) || unasked(base).length === 0)) continue;
    const q = narrow && !memory.dry.has(narrow) ? narrow : base;
    // The songs an earlier page of this search held beyond its batch come first.
    const kept = (memory.kept.get(q) ?? []).filter((track) => !exclude.has(track.id));
    memory.kept.delete(q);
    const took = batch.take(kept, query.genre, query.artist, share);
    keepRest(q, kept);
    if (took >= share) continue;
    let pages = unasked(q);
    if (pages.length === 0) {
      // Every page of a genre asked: start over, the songs met since are left out anyway.
      memory.pages.delete(q);
      pages = unasked(q);
    }
    const pageNumber = pages[Math.floor(random() * pages.length)] ?? 0;
    const page = await search(q, pageNumber * memory.pageSize());
    totals.set(q, page.total);
    memory.pages.set(q, (memory.pages.get(q) ?? new Set()).add(pageNumber));
    const before = batch.found.size;
    batch.take(page.items ?? [], query.genre, query.artist);
    keepRest(q, page.items ?? []);
    if (batch.found.size === before && (q !== base || query.artist)) memory.dry.add(q);
  }
  return shuffled([...batch.found.values()], random);
}

/** Recommendation requests a leaning batch sends at most. */
const RECOMMENDATION_REQUESTS = 2;
/** A leaning batch with fewer songs than this asks again rather than end the deck early. */
const ENOUGH_SONGS = 10;

/** Recommended songs no batch has taken yet, by what seeded them (a genre, liked artists). */
export type RecommendedSongs = Map<string, SpotifyTrack[]>;

const yearOf = (track: SpotifyTrack) => Number(track.album?.release_date?.slice(0, 4));

/** Whether the song came out within `years`; a song Spotify gave no date passes. */
const within = (years: SeedQuery['years']) => (track: SpotifyTrack) => {
  const year = yearOf(track);
  return !years || !Number.isFinite(year) || year === 0 || (year >= years.from && year <= years.to);
};

interface Ask {
  /** Where its answers are kept: the genre, whichever liked artists came along. */
  key: string;
  params: Record<string, string>;
  /** The picked genre it is for, noted on the songs it brings. */
  origin?: string;
  years?: SeedQuery['years'];
  /** Its share of the batch. */
  share: number;
}

/** The plan's asks: one per genre of it (the liked artists of a leaning genre along), in order. */
function asksOf(plan: BatchPlan, random: Random, seedTracks?: readonly SpotifyTrack[]): Ask[] {
  const genres = plan.queries.filter((q) => q.genre);
  if (genres.length > 0) {
    const asks = new Map<string, Ask>();
    for (const query of genres) {
      const genre = query.genre!;
      const known = asks.get(genre);
      if (known) {
        known.share += 1 / genres.length;
        continue;
      }
      const artists = query.leaning
        ? plan.liked
            .filter((a) => a.id && (!a.genre || a.genre === genre))
            .map((a) => a.id!)
            .slice(0, 4)
        : [];
      asks.set(genre, {
        key: genre,
        params: {
          seed_genres: genre,
          ...(artists.length > 0 ? { seed_artists: artists.join(',') } : {}),
        },
        origin: genre,
        // Exploring takes the kept songs of any year: what the leaning ones leave is not lost.
        years: query.leaning ? query.years : undefined,
        share: 1 / genres.length,
      });
    }
    return [...asks.values()];
  }
  // The listener's own activity: the liked artists lean, the most-played tracks explore.
  const asks: Ask[] = [];
  const liked = plan.liked
    .filter((a) => a.id)
    .map((a) => a.id!)
    .slice(0, 5);
  if (liked.length > 0) {
    asks.push({
      key: 'liked',
      params: { seed_artists: liked.join(',') },
      share: 2 / 3,
    });
  }
  if (seedTracks && seedTracks.length > 0) {
    const seeds = shuffled(seedTracks, random).slice(0, 5);
    asks.push({
      key: 'most-played',
      params: { seed_tracks: seeds.map((t) => t.id).join(',') },
      share: liked.length > 0 ? 1 / 3 : 1,
    });
  }
  return asks;
}

/**
 * The plan on Spotify's recommendations: each genre of the plan (or the liked artists and the
 * most-played tracks) gets its share of the batch, from the songs kept from earlier answers for
 * it first, in the learned years when the plan has some, then from a new answer, at most
 * RECOMMENDATION_REQUESTS a batch. A leaning genre's request is seeded by the genre and its
 * liked artists. What an answer holds beyond the batch is kept in `kept` for later batches,
 * and a batch short of songs takes any kept song of the frame before it asks again. Null where
 * the app has no recommendations.
 */
export async function recommendByPlan(
  plan: BatchPlan,
  recommend: Recommend,
  random: Random,
  exclude: ReadonlySet<string>,
  origins: Origins,
  seedTracks?: readonly SpotifyTrack[],
  kept: RecommendedSongs = new Map(),
  /** The picked genres, when the plan is theirs. */
  frame?: readonly string[],
): Promise<SpotifyTrack[] | null> {
  const batch = gatherer(plan, exclude, origins);
  const asks = asksOf(plan, random, seedTracks);
  const fresh = (ask: Ask) =>
    (kept.get(ask.key) ?? []).filter(
      (track) => !exclude.has(track.id) && !batch.found.has(track.id) && within(ask.years)(track),
    );
  let requests = 0;
  for (const ask of asks) {
    const want = Math.round(ask.share * BATCH_SIZE);
    let took = batch.take(fresh(ask), ask.origin, undefined, want);
    // Asked anew when its kept songs fall well short of its share.
    if (took < want / 2 && requests < RECOMMENDATION_REQUESTS) {
      requests += 1;
      const tracks = await recommend(ask.params);
      if (tracks === null) return null;
      kept.set(ask.key, [...(kept.get(ask.key) ?? []), ...tracks]);
      took += batch.take(fresh(ask), ask.origin, undefined, want - took);
    }
  }
  // Short of a batch: the kept songs of the plan in its years, then any kept song of the
  // frame's, without asking again.
  for (const ask of asks) {
    if (batch.found.size >= BATCH_SIZE) break;
    batch.take(fresh(ask), ask.origin, undefined, BATCH_SIZE - batch.found.size);
  }
  for (const [key, songs] of kept) {
    if (batch.found.size >= BATCH_SIZE) break;
    // Songs kept for genres no longer picked stay out.
    if (frame && !frame.includes(key)) continue;
    batch.take(songs, frame ? key : undefined, undefined, BATCH_SIZE - batch.found.size);
  }
  // Nothing kept fits: an answer from the first of the plan rather than an empty batch.
  for (const ask of asks) {
    if (batch.found.size >= ENOUGH_SONGS || requests >= RECOMMENDATION_REQUESTS) break;
    requests += 1;
    const tracks = await recommend(ask.params);
    if (tracks === null) return null;
    kept.set(ask.key, [...(kept.get(ask.key) ?? []), ...tracks]);
    batch.take(fresh(ask), ask.origin, undefined, BATCH_SIZE - batch.found.size);
  }
  for (const [key, songs] of kept) {
    const left = songs.filter((track) => !exclude.has(track.id) && !batch.found.has(track.id));
    if (left.length > 0) kept.set(key, left);
    else kept.delete(key);
  }
  return shuffled([...batch.found.values()], random);
}

/** A search that notes which of `genres` found each song it answers. */
function recordingOrigins(
  genres: readonly string[],
  searchesOf: GenreSearches,
  search: TrackSearch,
  origins: Origins,
): TrackSearch {
  const genreOf = new Map<string, string>();
  for (const genre of genres) for (const q of searchesOf(genre)) genreOf.set(q, genre);
  return async (q, offset) => {
    const page = await search(q, offset);
    const genre = genreOf.get(q);
    if (genre) for (const track of page.items ?? []) if (track?.id) origins.set(track.id, genre);
    return page;
  };
}

/** What the deck learned (null for a listener with no verdicts yet) and where songs' genres go. */
export interface TasteLean {
  profile: TasteProfile | null;
  origins: Origins;
}

/**
 * The two leaning sources over the service's own requests: by the picked genres and by the
 * most-played tracks' artists, each with as many requests as the deck's usual batch may send.
 */
export function leanedBatches({
  recommend,
  search,
  random,
  totals,
  searchesOf,
  searchMemory,
}: {
  recommend: Recommend;
  search: TrackSearch;
  random: Random;
  totals: Map<string, number>;
  searchesOf: GenreSearches;
  searchMemory: SearchMemory;
}) {
  const memory = newMemory(() => searchMemory.pageSize);
  // Kept apart, so that a deck seeded otherwise never meets them.
  const keptForGenres: RecommendedSongs = new Map();
  const keptForActivity: RecommendedSongs = new Map();
  return {
    async byGenres(genres: readonly string[], taste: TasteLean, exclude: ReadonlySet<string>) {
      const plan = planGenreBatch(taste.profile!, genres, GENRE_SEARCHES, random);
      const offered = await recommendByPlan(
        plan,
        recommend,
        random,
        exclude,
        taste.origins,
        undefined,
        keptForGenres,
        genres,
      );
      return (
        offered ??
        searchByPlan(plan, search, random, totals, searchesOf, exclude, taste.origins, memory)
      );
    },

    async byArtists(
      topTracks: readonly SpotifyTrack[],
      taste: TasteLean,
      exclude: ReadonlySet<string>,
    ) {
      const frame = new Map<string, TasteArtist>();
      for (const track of topTracks) {
        const artist = firstArtist(track);
        if (artist?.name) frame.set(artistKey(artist), { id: artist.id, name: artist.name });
      }
      // Never the most-played tracks themselves.
      const left = new Set([...exclude, ...topTracks.map((track) => track.id)]);
      const plan = planArtistBatch(taste.profile!, [...frame.values()], ARTIST_TURNS, random);
      const offered = await recommendByPlan(
        plan,
        recommend,
        random,
        left,
        taste.origins,
        topTracks,
        keptForActivity,
      );
      if (offered) return offered;
      const artists = plan.queries.flatMap((q) => (q.artist ? [q.artist] : []));
      return searchByArtists(topTracks, left, search, random, searchMemory, {
        artists,
        avoid: plan.avoid,
        liked: new Set(plan.liked.map(artistKey)),
      });
    },

    /** Forgets the songs kept for a listener: another may sign in. */
    forget() {
      keptForGenres.clear();
      keptForActivity.clear();
    },

    recording: (genres: readonly string[], taste: TasteLean) =>
      recordingOrigins(genres, searchesOf, search, taste.origins),
  };
}
