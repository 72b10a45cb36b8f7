// Batches for apps without Spotify's recommendations (Personal apps, and Business apps registered
// since Spotify withdrew them): songs found by track search, in the two ways a listener can seed
// the deck. Each batch has a fixed request budget, since a Personal app's quota is shared by
// every listener of the developer's account and every app meets Spotify's rate limit.
import type { SpotifyTrack } from '../../domain/spotify';
import { quoted } from './seedSearches';

export const BATCH_SIZE = 20;
/** A Personal-tier app may ask search for at most 10 songs at a time. */
export const SEARCH_PAGE = 10;
/** A Business-tier app may ask search for up to 50. */
export const BUSINESS_SEARCH_PAGE = 50;
/** Search answers nothing past this offset. */
const MAX_SEARCH_OFFSET = 1000;
/** Genre searches per batch. */
export const GENRE_SEARCHES = 6;
/** Artist searches per batch, after the one top-tracks request. */
export const ARTIST_SEARCHES = 5;

export interface SearchPage {
  items: SpotifyTrack[];
  total: number;
}

/** One track search: `q` in Spotify's query syntax, a page of songs from `offset`. */
export type TrackSearch = (q: string, offset: number) => Promise<SearchPage>;

/**
 * What this session's searches have taught: how many songs each search has, which of its pages
 * have been asked, and the songs found that no batch has taken yet (a page holds more than one
 * batch needs once pages are 50 long). Later batches take those first and ask only pages not
 * asked before, so every request brings songs the deck has not had.
 */
export interface SearchMemory {
  /** Songs per request: 10, or 50 where Spotify allows it. */
  pageSize: number;
  totals: Map<string, number>;
  asked: Map<string, Set<number>>;
  reserve: Map<string, SpotifyTrack[]>;
}

export const createSearchMemory = (pageSize = SEARCH_PAGE): SearchMemory => ({
  pageSize,
  totals: new Map(),
  asked: new Map(),
  reserve: new Map(),
});

/**
 * The offset to ask `q` at next: its first page while its size is unknown, then a random page
 * not asked yet (none reaching past 1000); undefined once every page has been asked.
 */
function nextOffset(memory: SearchMemory, q: string, random: Random): number | undefined {
  const total = memory.totals.get(q);
  const asked = memory.asked.get(q) ?? new Set<number>();
  if (total === undefined) return asked.has(0) ? undefined : 0;
  const size = memory.pageSize;
  const free: number[] = [];
  for (let offset = 0; offset < total && offset + size <= MAX_SEARCH_OFFSET; offset += size) {
    if (!asked.has(offset)) free.push(offset);
  }
  return free.length === 0 ? undefined : free[Math.floor(random() * free.length)];
}

/** Asks one page of `q` and remembers that it did. */
async function askPage(memory: SearchMemory, search: TrackSearch, q: string, offset: number) {
  const page = await search(q, offset);
  memory.totals.set(q, page.total);
  const asked = memory.asked.get(q) ?? new Set<number>();
  asked.add(offset);
  memory.asked.set(q, asked);
  return page.items ?? [];
}

/** Takes the songs of `q` kept from earlier pages, leaving out those met since. */
function takeReserve(memory: SearchMemory, q: string, exclude: ReadonlySet<string>) {
  const kept = (memory.reserve.get(q) ?? []).filter((track) => !exclude.has(track.id));
  memory.reserve.delete(q);
  return kept;
}

function keep(memory: SearchMemory, q: string, tracks: readonly SpotifyTrack[]) {
  if (tracks.length === 0) return;
  memory.reserve.set(q, [...(memory.reserve.get(q) ?? []), ...tracks]);
}

export type Random = () => number;

export function shuffled<T>(items: readonly T[], random: Random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

/** Most popular first; a song Spotify sends without popularity counts as the least popular. */
export function byPopularity(a: SpotifyTrack, b: SpotifyTrack): number {
  const rank = (track: SpotifyTrack) =>
    typeof track.popularity === 'number' ? track.popularity : -1;
  return rank(b) - rank(a);
}

/** A genre's searches, narrowest first; the next is asked when one finds nothing. */
export type GenreSearches = (genre: string) => readonly string[];

const byGenreName: GenreSearches = (genre) => [`genre:${quoted(genre)}`];

/**
 * Genre searches spread over the chosen genres until BATCH_SIZE distinct songs outside
 * `exclude` or GENRE_SEARCHES requests: songs kept from earlier pages first, then pages not asked
 * yet, at random. A search that found nothing gives way to the wider ones after it, in the same
 * turn and in later batches; one whose every page has been asked has nothing more to give.
 */
export async function searchByGenres(
  genres: readonly string[],
  search: TrackSearch,
  random: Random,
  memory: SearchMemory,
  searchesOf: GenreSearches = byGenreName,
  exclude: ReadonlySet<string> = new Set(),
): Promise<SpotifyTrack[]> {
  const found = new Map<string, SpotifyTrack>();
  const nextSearch = (genre: string) => searchesOf(genre).find((q) => memory.totals.get(q) !== 0);
  const take = (q: string, tracks: readonly SpotifyTrack[]) => {
    const spare: SpotifyTrack[] = [];
    for (const track of tracks) {
      if (!track?.id || found.has(track.id) || exclude.has(track.id)) continue;
      if (found.size < BATCH_SIZE) found.set(track.id, track);
      else spare.push(track);
    }
    keep(memory, q, spare);
  };
  let rotation = shuffled(genres, random).filter((genre) => nextSearch(genre) !== undefined);
  for (const genre of rotation) {
    const q = nextSearch(genre)!;
    take(q, takeReserve(memory, q, exclude));
  }
  let turn = 0;
  for (let request = 0; request < GENRE_SEARCHES && rotation.length > 0; request += 1) {
    if (found.size >= BATCH_SIZE) break;
    const genre = rotation[turn % rotation.length];
    const q = nextSearch(genre)!;
    const offset = nextOffset(memory, q, random);
    if (offset === undefined) {
      // Every page of this search has come back: it has nothing more to give.
      rotation = rotation.filter((g) => g !== genre);
      request -= 1;
      continue;
    }
    take(q, await askPage(memory, search, q, offset));
    if (memory.totals.get(q) === 0) {
      // Found nothing: the genre's wider search takes the same turn, if it has one left.
      if (nextSearch(genre) === undefined) rotation = rotation.filter((g) => g !== genre);
    } else {
      turn += 1;
    }
  }
  return shuffled([...found.values()], random);
}

const sameArtist = (track: SpotifyTrack, artist: { id?: string; name: string }) =>
  (track.artists ?? []).some((a) =>
    artist.id && a.id ? a.id === artist.id : a.name?.toLowerCase() === artist.name.toLowerCase(),
  );

/**
 * More songs by the artists of the listener's top tracks, through artist searches: never the
 * top tracks themselves nor songs in `exclude` (met already). The most popular candidates
 * make the batch, in random order.
 */
export async function searchByArtists(
  topTracks: readonly SpotifyTrack[],
  exclude: ReadonlySet<string>,
  search: TrackSearch,
  random: Random,
  memory: SearchMemory = createSearchMemory(),
): Promise<SpotifyTrack[]> {
  const left = new Set([...exclude, ...topTracks.map((track) => track.id)]);
  const artists = new Map<string, { id?: string; name: string }>();
  for (const track of topTracks) {
    const artist = track.artists?.[0];
    if (artist?.name) artists.set(artist.id ?? artist.name.toLowerCase(), artist);
  }
  const found = new Map<string, SpotifyTrack>();
  const add = (artist: { id?: string; name: string }, tracks: readonly SpotifyTrack[]) => {
    for (const track of tracks) {
      if (track?.id && !left.has(track.id) && sameArtist(track, artist)) found.set(track.id, track);
    }
  };
  const chosen = shuffled([...artists.values()], random).slice(0, ARTIST_SEARCHES);
  for (const artist of chosen)
    add(artist, takeReserve(memory, `artist:${quoted(artist.name)}`, left));
  let asked = 0;
  for (const artist of chosen) {
    if (found.size >= BATCH_SIZE || asked >= ARTIST_SEARCHES) break;
    const q = `artist:${quoted(artist.name)}`;
    const offset = nextOffset(memory, q, random);
    if (offset === undefined) continue;
    asked += 1;
    add(artist, await askPage(memory, search, q, offset));
  }
  const candidates = shuffled([...found.values()], random).sort(byPopularity);
  // The most popular make the batch; the rest wait for the next one, under their artist's search.
  for (const track of candidates.slice(BATCH_SIZE)) {
    const artist = chosen.find((a) => sameArtist(track, a));
    if (artist) keep(memory, `artist:${quoted(artist.name)}`, [track]);
  }
  return shuffled(candidates.slice(0, BATCH_SIZE), random);
}
