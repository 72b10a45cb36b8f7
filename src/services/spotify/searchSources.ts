// Batches for apps without Spotify's recommendations (the Personal tier): songs found by track
// search, in the two ways a listener can seed the deck. Each batch has a fixed request budget,
// since a Personal app's quota is shared by every listener of the developer's account.
import type { SpotifyTrack } from '../../domain/spotify';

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

// Quotes delimit a field's value in the query; a name holding one would end it early.
const quoted = (value: string) => `"${value.replace(/"/g, ' ').trim()}"`;

const randomInt = (random: Random, max: number) => Math.floor(random() * (max + 1));

/**
 * Genre searches spread over the chosen genres, at random offsets, until BATCH_SIZE distinct
 * songs outside `exclude` or GENRE_SEARCHES requests. `totals` remembers how many songs each genre has (learned
 * from earlier answers; a genre not yet asked starts at offset 0), so later batches reach
 * further into each genre without asking past its end.
 */
export async function searchByGenres(
  genres: readonly string[],
  search: TrackSearch,
  random: Random,
  totals: Map<string, number>,
  exclude: ReadonlySet<string> = new Set(),
): Promise<SpotifyTrack[]> {
  const found = new Map<string, SpotifyTrack>();
  const asked = new Map<string, Set<number>>();
  let rotation = shuffled(genres, random);
  for (let request = 0; request < GENRE_SEARCHES && rotation.length > 0; request += 1) {
    if (found.size >= BATCH_SIZE) break;
    const genre = rotation[request % rotation.length];
    const total = totals.get(genre);
    const reach = Math.min(total ?? 0, MAX_SEARCH_OFFSET);
    const offset = total === undefined ? 0 : randomInt(random, Math.max(0, reach - SEARCH_PAGE));
    const page = await search(`genre:${quoted(genre)}`, offset);
    totals.set(genre, page.total);
    for (const track of page.items ?? []) {
      if (track?.id && !found.has(track.id) && !exclude.has(track.id)) {
        found.set(track.id, track);
      }
    }
    const offsets = asked.get(genre) ?? new Set<number>();
    offsets.add(offset);
    asked.set(genre, offsets);
    // A genre whose every song has come back has nothing more to give this batch.
    if (Math.min(page.total, MAX_SEARCH_OFFSET) <= SEARCH_PAGE * offsets.size) {
      rotation = rotation.filter((g) => g !== genre);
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
