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
const PER_ARTIST = 6;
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
    take(
      tracks: readonly SpotifyTrack[],
      origin: string | undefined,
      artist?: SeedQuery['artist'],
    ) {
      for (const track of tracks) {
        const first = firstArtist(track);
        if (!track?.id || found.has(track.id) || exclude.has(track.id) || !first?.name) continue;
        if (artist && !byArtist(track, artist)) continue;
        const key = artistKey(first);
        const taken = perArtist.get(key) ?? 0;
        // An artist's own search is there for their songs: its page is taken whole.
        if (plan.avoid.has(key) || (!artist && taken >= PER_ARTIST)) continue;
        perArtist.set(key, taken + 1);
        found.set(track.id, track);
        if (origin) origins.set(track.id, origin);
      }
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
}

const newMemory = (pageSize = () => SEARCH_PAGE): PlanMemory => ({
  pageSize,
  dry: new Set(),
  pages: new Map(),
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
    if (batch.found.size === before && (q !== base || query.artist)) memory.dry.add(q);
  }
  return shuffled([...batch.found.values()], random);
}

/**
 * The plan on Spotify's recommendations, in two requests: a leaning one, seeded by the first
 * leaning genre with the liked artists of that genre (by the liked artists alone when the frame
 * is the listener's own activity), and an exploring one, seeded by the first exploring genre (or
 * by `seedTracks`, the most-played ones). Each answer is a whole batch of the deck's usual kind,
 * so the two make a batch twice as long and the next one comes half as often. Null where the app
 * has no recommendations.
 */
export async function recommendByPlan(
  plan: BatchPlan,
  recommend: Recommend,
  random: Random,
  exclude: ReadonlySet<string>,
  origins: Origins,
  seedTracks?: readonly SpotifyTrack[],
): Promise<SpotifyTrack[] | null> {
  const batch = gatherer(plan, exclude, origins);
  const leaningGenre = plan.queries.find((q) => q.leaning && q.genre)?.genre;
  const exploringGenre = plan.queries.find((q) => !q.leaning && q.genre)?.genre;
  const artists = plan.liked
    .filter((a) => a.id && (!leaningGenre || !a.genre || a.genre === leaningGenre))
    .map((a) => a.id!)
    .slice(0, leaningGenre ? 4 : 5);
  const requests: { params: Record<string, string>; origin?: string }[] = [];
  if (leaningGenre || artists.length > 0) {
    const params: Record<string, string> = {};
    if (leaningGenre) params.seed_genres = leaningGenre;
    if (artists.length > 0) params.seed_artists = artists.join(',');
    requests.push({ params, origin: leaningGenre });
  }
  if (exploringGenre) {
    requests.push({ params: { seed_genres: exploringGenre }, origin: exploringGenre });
  } else if (seedTracks && seedTracks.length > 0) {
    const seeds = shuffled(seedTracks, random).slice(0, 5);
    requests.push({ params: { seed_tracks: seeds.map((t) => t.id).join(',') } });
  }
  for (const { params, origin } of requests) {
    const tracks = await recommend(params);
    if (tracks === null) return null;
    batch.take(tracks, origin);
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
  return {
    async byGenres(genres: readonly string[], taste: TasteLean, exclude: ReadonlySet<string>) {
      const plan = planGenreBatch(taste.profile!, genres, GENRE_SEARCHES, random);
      const offered = await recommendByPlan(plan, recommend, random, exclude, taste.origins);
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
      );
      if (offered) return offered;
      const artists = plan.queries.flatMap((q) => (q.artist ? [q.artist] : []));
      return searchByArtists(topTracks, left, search, random, searchMemory, {
        artists,
        avoid: plan.avoid,
      });
    },

    recording: (genres: readonly string[], taste: TasteLean) =>
      recordingOrigins(genres, searchesOf, search, taste.origins),
  };
}
