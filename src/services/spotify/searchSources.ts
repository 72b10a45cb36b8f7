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
/** Artist searches a batch asks while the deck has songs of fewer than ARTISTS_IN_HAND artists. */
const ARTIST_SEARCHES = 5;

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
  /** The batch that last dealt each artist of the listener's top tracks, by artist. */
  artistTurns: Map<string, number>;
  /** Batches of the listener's artists so far. */
  batches: number;
}

export const createSearchMemory = (pageSize = SEARCH_PAGE): SearchMemory => ({
  pageSize,
  totals: new Map(),
  asked: new Map(),
  reserve: new Map(),
  artistTurns: new Map(),
  batches: 0,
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

const artistKeyOf = (artist: { id?: string; name: string }) =>
  artist.id ?? artist.name.toLowerCase();

/** Artists a batch of the listener's own artists takes its songs from. */
export const ARTISTS_PER_BATCH = 10;
/** Artists with songs in hand the deck keeps searching for, so that batches can take turns. */
const ARTISTS_IN_HAND = 15;
/** New artists' pages a batch asks once the deck has songs of ARTISTS_PER_BATCH in hand. */
const ARTIST_TOP_UPS = 3;

/**
 * The artists a batch takes songs from, in the order they are owed them, and those whose songs
 * it leaves out. Without one, the top tracks' artists dealt longest ago come first.
 */
export interface ArtistTurns {
  artists: readonly { id?: string; name: string }[];
  avoid: ReadonlySet<string>;
  /** Artists (by id, else name in lower case) the listener likes: owed songs every batch. */
  liked?: ReadonlySet<string>;
}

/**
 * More songs by the artists of the listener's top tracks, through artist searches: never the
 * top tracks themselves nor songs in `exclude` (met already). An artist's search answers only
 * their own songs, so a batch takes two songs (the most popular) from each of
 * ARTISTS_PER_BATCH artists: first those with songs kept from an earlier page whom the last
 * batch did not deal, then new pages (ARTIST_SEARCHES of them; as many as it takes artists
 * while the deck has fewer in hand), then those the last batch dealt. The rest of each page
 * waits for later batches, and the deck searches new artists while it holds songs of fewer
 * than ARTISTS_IN_HAND: every stretch of the deck meets many artists, for few requests.
 */
export async function searchByArtists(
  topTracks: readonly SpotifyTrack[],
  exclude: ReadonlySet<string>,
  search: TrackSearch,
  random: Random,
  memory: SearchMemory = createSearchMemory(),
  turns?: ArtistTurns,
): Promise<SpotifyTrack[]> {
  const left = new Set([...exclude, ...topTracks.map((track) => track.id)]);
  const artists = new Map<string, { id?: string; name: string }>();
  for (const track of topTracks) {
    const artist = track.artists?.[0];
    if (artist?.name) artists.set(artistKeyOf(artist), artist);
  }
  const avoid = turns?.avoid ?? new Set<string>();
  const lastDealt = (artist: { id?: string; name: string }) =>
    memory.artistTurns.get(artistKeyOf(artist)) ?? -1;
  const order =
    turns?.artists ??
    shuffled([...artists.values()], random).sort((a, b) => lastDealt(a) - lastDealt(b));
  const fits = (artist: { id?: string; name: string }) => (track: SpotifyTrack) => {
    const first = track?.artists?.[0];
    return (
      !!track?.id &&
      !left.has(track.id) &&
      sameArtist(track, artist) &&
      !(first?.name && avoid.has(artistKeyOf(first)))
    );
  };
  const queryOf = (artist: { id?: string; name: string }) => `artist:${quoted(artist.name)}`;
  const waiting = new Map<string, SpotifyTrack[]>();
  for (const artist of order) {
    const q = queryOf(artist);
    const kept = takeReserve(memory, q, left).filter(fits(artist));
    if (kept.length > 0) waiting.set(q, kept);
  }
  const picked: { id?: string; name: string }[] = [];
  const pick = (artist: { id?: string; name: string }) => {
    if (picked.length < ARTISTS_PER_BATCH && !picked.includes(artist)) picked.push(artist);
  };
  const lastBatch = memory.batches - 1;
  for (const artist of order)
    if (
      waiting.has(queryOf(artist)) &&
      (lastDealt(artist) < lastBatch || turns?.liked?.has(artistKeyOf(artist)))
    )
      pick(artist);
  // Every artist whose songs wait, whichever top tracks brought them.
  const inHand = () =>
    new Set([
      ...waiting.keys(),
      ...[...memory.reserve.keys()].filter((q) => q.startsWith('artist:')),
    ]).size;
  // The deck's first batches gather their artists; later ones only top them up.
  const budget =
    inHand() < ARTISTS_PER_BATCH
      ? ARTISTS_PER_BATCH
      : inHand() < ARTISTS_IN_HAND
        ? ARTIST_SEARCHES
        : ARTIST_TOP_UPS;
  let asked = 0;
  for (const artist of order) {
    if (asked >= budget) break;
    if (picked.length >= ARTISTS_PER_BATCH && inHand() >= ARTISTS_IN_HAND) break;
    const q = queryOf(artist);
    if (waiting.has(q)) continue;
    const offset = nextOffset(memory, q, random);
    if (offset === undefined) continue;
    asked += 1;
    const songs = (await askPage(memory, search, q, offset)).filter(fits(artist));
    if (songs.length === 0) continue;
    waiting.set(q, songs);
    pick(artist);
  }
  for (const artist of order) if (waiting.has(queryOf(artist))) pick(artist);
  const share = Math.max(2, Math.ceil(BATCH_SIZE / Math.max(1, picked.length)));
  const found = new Map<string, SpotifyTrack>();
  for (const artist of picked) {
    const q = queryOf(artist);
    const songs = waiting.get(q) ?? [];
    const unique = songs.filter((t, i) => songs.findIndex((o) => o.id === t.id) === i);
    const ranked = shuffled(unique, random).sort(byPopularity);
    const room = Math.min(share, BATCH_SIZE - found.size);
    const taken = ranked.filter((t) => !found.has(t.id)).slice(0, room);
    for (const track of taken) found.set(track.id, track);
    if (taken.length > 0) memory.artistTurns.set(artistKeyOf(artist), memory.batches);
    waiting.set(
      q,
      ranked.filter((t) => !found.has(t.id)),
    );
  }
  memory.batches += 1;
  // What a page held beyond this batch waits under its artist's search.
  for (const [q, songs] of waiting) keep(memory, q, songs);
  return shuffled([...found.values()], random);
}
