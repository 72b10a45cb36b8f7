// Spotify's track search over the catalog: field filters (genre:, artist:, track:, album:,
// year:, isrc:) with or without quotes, and plain words, each of which must be a word of the
// song's, its artist's or its album's name. `genre:` matches one of the artist's genres by its
// whole name, as Spotify's search reference has it for artists' genres.
import type { Catalog, CatalogTrack } from './catalog';

export interface TrackQuery {
  filters: { field: string; value: string }[];
  words: string[];
}

const FIELD = /(\w+):(?:"([^"]*)"|(\S+))/g;

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** The words of a name: letters and digits, with "&" and "'" kept inside a word ("r&b"). */
export const wordsOf = (text: string) =>
  fold(text).match(/[\p{L}\p{N}]+(?:['&][\p{L}\p{N}]+)*/gu) ?? [];

export function parseQuery(q: string): TrackQuery {
  const filters: TrackQuery['filters'] = [];
  const rest = q.replace(FIELD, (_all, field: string, quoted?: string, bare?: string) => {
    filters.push({ field: field.toLowerCase(), value: fold((quoted ?? bare ?? '').trim()) });
    return ' ';
  });
  return { filters, words: wordsOf(rest) };
}

interface SearchIndex {
  /** Every song, the most popular first (ties by id, so paging is stable). */
  ranked: CatalogTrack[];
  /** Songs by a word of their names, in `ranked` order. */
  byWord: Map<string, CatalogTrack[]>;
  /** Songs by one of their artist's genres, in `ranked` order. */
  byGenre: Map<string, CatalogTrack[]>;
}

const indexes = new WeakMap<Catalog, SearchIndex>();

const push = <K, V>(map: Map<K, V[]>, key: K, value: V) => {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
};

// Built at the first search, so that the stand-in starts at once.
function indexOf(catalog: Catalog): SearchIndex {
  const known = indexes.get(catalog);
  if (known) return known;
  const ranked = [...catalog.tracks].sort(
    (a, b) => b.popularity - a.popularity || (a.id < b.id ? -1 : 1),
  );
  const byWord = new Map<string, CatalogTrack[]>();
  const byGenre = new Map<string, CatalogTrack[]>();
  for (const track of ranked) {
    const artist = catalog.artistById.get(track.artistId);
    const album = catalog.albumById.get(track.albumId);
    const words = new Set([
      ...wordsOf(track.name),
      ...wordsOf(artist?.name ?? ''),
      ...wordsOf(album?.name ?? ''),
    ]);
    for (const word of words) push(byWord, word, track);
    for (const genre of artist?.genres ?? []) push(byGenre, fold(genre), track);
  }
  const index = { ranked, byWord, byGenre };
  indexes.set(catalog, index);
  return index;
}

function passes(catalog: Catalog, track: CatalogTrack, field: string, value: string) {
  const album = catalog.albumById.get(track.albumId);
  switch (field) {
    case 'genre':
      return (catalog.artistById.get(track.artistId)?.genres ?? []).some((g) => fold(g) === value);
    case 'artist':
      return fold(catalog.artistById.get(track.artistId)?.name ?? '').includes(value);
    case 'track':
      return fold(track.name).includes(value);
    case 'album':
      return fold(album?.name ?? '').includes(value);
    case 'isrc':
      return fold(track.isrc) === value;
    case 'year': {
      const year = Number(album?.releaseDate.slice(0, 4));
      const [from, to = from] = value.split('-').map(Number);
      return year >= from && year <= to;
    }
    default:
      // Spotify ignores filters it does not apply to tracks.
      return true;
  }
}

/** Every matching song, the most popular first (ties by id, so paging is stable). */
export function searchTracks(catalog: Catalog, q: string): CatalogTrack[] {
  const query = parseQuery(q);
  if (query.filters.length === 0 && query.words.length === 0) return [];
  const index = indexOf(catalog);
  // The narrowest list the index holds for a part of the query, checked against the rest.
  const lists = [
    ...query.words.map((word) => index.byWord.get(word) ?? []),
    ...query.filters
      .filter(({ field }) => field === 'genre')
      .map(({ value }) => index.byGenre.get(value) ?? []),
  ];
  const candidates = lists.length
    ? lists.reduce((a, b) => (b.length < a.length ? b : a))
    : index.ranked;
  const wordSets = new Map<CatalogTrack, Set<string>>();
  const hasWord = (track: CatalogTrack, word: string) => {
    let words = wordSets.get(track);
    if (!words) {
      words = new Set([
        ...wordsOf(track.name),
        ...wordsOf(catalog.artistById.get(track.artistId)?.name ?? ''),
        ...wordsOf(catalog.albumById.get(track.albumId)?.name ?? ''),
      ]);
      wordSets.set(track, words);
    }
    return words.has(word);
  };
  return candidates.filter(
    (track) =>
      query.filters.every(({ field, value }) => passes(catalog, track, field, value)) &&
      query.words.every((word) => hasWord(track, word)),
  );
}
