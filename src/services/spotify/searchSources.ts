// Batches for apps without Spotify's recommendations (the Personal tier): songs found by track
// search, in the two ways a listener can seed the deck. Each batch has a fixed request budget,
// since a Personal app's quota is shared by every listener of the developer's account.
import type { SpotifyTrack } from '../../domain/spotify';
import { quoted } from './seedSearches';

const BATCH_SIZE = 20;
/** A Personal-tier app may ask search for at most 10 songs at a time. */
export const SEARCH_PAGE = 10;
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

/** One track search: `q` in Spotify's query syntax, SEARCH_PAGE songs from `offset`. */
export type TrackSearch = (q: string, offset: number) => Promise<SearchPage>;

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

const randomInt = (random: Random, max: number) => Math.floor(random() * (max + 1));

/** A genre's searches, narrowest first; the next is asked when one finds nothing. */
export type GenreSearches = (genre: string) => readonly string[];

const byGenreName: GenreSearches = (genre) => [`genre:${quoted(genre)}`];

/**
 * Genre searches spread over the chosen genres, at random offsets, until BATCH_SIZE distinct
 * songs outside `exclude` or GENRE_SEARCHES requests. `totals` remembers how many songs each search has (learned
 * from earlier answers; a search not yet asked starts at offset 0), so later batches reach
 * further into each genre without asking past its end, and go straight past searches that found
 * nothing to the wider ones after them.
 */
export async function searchByGenres(
  genres: readonly string[],
  search: TrackSearch,
  random: Random,
  totals: Map<string, number>,
  searchesOf: GenreSearches = byGenreName,
  exclude: ReadonlySet<string> = new Set(),
): Promise<SpotifyTrack[]> {
  const found = new Map<string, SpotifyTrack>();
  const asked = new Map<string, Set<number>>();
  const nextSearch = (genre: string) => searchesOf(genre).find((q) => totals.get(q) !== 0);
  let rotation = shuffled(genres, random).filter((genre) => nextSearch(genre) !== undefined);
  let turn = 0;
  for (let request = 0; request < GENRE_SEARCHES && rotation.length > 0; request += 1) {
    if (found.size >= BATCH_SIZE) break;
    const genre = rotation[turn % rotation.length];
    const q = nextSearch(genre)!;
    const total = totals.get(q);
    const reach = Math.min(total ?? 0, MAX_SEARCH_OFFSET);
    const offset = total === undefined ? 0 : randomInt(random, Math.max(0, reach - SEARCH_PAGE));
    const page = await search(q, offset);
    totals.set(q, page.total);
    for (const track of page.items ?? []) {
      if (track?.id && !found.has(track.id) && !exclude.has(track.id)) {
        found.set(track.id, track);
      }
    }
    const offsets = asked.get(q) ?? new Set<number>();
    offsets.add(offset);
    asked.set(q, offsets);
    const drop = () => {
      rotation = rotation.filter((g) => g !== genre);
    };
    if (page.total === 0) {
      // Found nothing: the genre's wider search takes the same turn, if it has one left.
      if (nextSearch(genre) === undefined) drop();
    } else if (Math.min(page.total, MAX_SEARCH_OFFSET) <= SEARCH_PAGE * offsets.size) {
      // Every song of this search has come back: it has nothing more to give this batch.
      drop();
    } else {
      turn += 1;
    }
  }
  return shuffled([...found.values()], random).slice(0, BATCH_SIZE);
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
): Promise<SpotifyTrack[]> {
  const left = new Set([...exclude, ...topTracks.map((track) => track.id)]);
  const artists = new Map<string, { id?: string; name: string }>();
  for (const track of topTracks) {
    const artist = track.artists?.[0];
    if (artist?.name) artists.set(artist.id ?? artist.name.toLowerCase(), artist);
  }
  const found = new Map<string, SpotifyTrack>();
  for (const artist of shuffled([...artists.values()], random).slice(0, ARTIST_SEARCHES)) {
    if (found.size >= BATCH_SIZE) break;
    const page = await search(`artist:${quoted(artist.name)}`, 0);
    for (const track of page.items ?? []) {
      if (track?.id && !left.has(track.id) && sameArtist(track, artist)) found.set(track.id, track);
    }
  }
  const candidates = shuffled([...found.values()], random).sort(byPopularity);
  return shuffled(candidates.slice(0, BATCH_SIZE), random);
}
