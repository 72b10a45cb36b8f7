// Spotify's track search over the catalog: field filters (genre:, artist:, track:, album:,
// year:, isrc:) with or without quotes, and plain words that must each appear somewhere.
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

export function parseQuery(q: string): TrackQuery {
  const filters: TrackQuery['filters'] = [];
  const rest = q.replace(FIELD, (_all, field: string, quoted?: string, bare?: string) => {
    filters.push({ field: field.toLowerCase(), value: fold((quoted ?? bare ?? '').trim()) });
    return ' ';
  });
  const words = fold(rest.replace(/"/g, ' ')).split(/\s+/).filter(Boolean);
  return { filters, words };
}

function matches(catalog: Catalog, track: CatalogTrack, { filters, words }: TrackQuery) {
  const artistRecord = catalog.artistById.get(track.artistId);
  const artist = fold(artistRecord?.name ?? '');
  const album = fold(catalog.albumById.get(track.albumId)?.name ?? '');
  const name = fold(track.name);
  const year = Number(catalog.albumById.get(track.albumId)?.releaseDate.slice(0, 4));
  const passes = filters.every(({ field, value }) => {
    switch (field) {
      case 'genre':
        // The artist's genres, as Spotify spells them: a seed name like "alt-rock" is none.
        return (artistRecord?.genres ?? []).some((genre) => fold(genre) === value);
      case 'artist':
        return artist.includes(value);
      case 'track':
        return name.includes(value);
      case 'album':
        return album.includes(value);
      case 'isrc':
        return fold(track.isrc) === value;
      case 'year': {
        const [from, to = from] = value.split('-').map(Number);
        return year >= from && year <= to;
      }
      default:
        // Spotify ignores filters it does not apply to tracks.
        return true;
    }
  });
  if (!passes) return false;
  const text = `${name} ${artist} ${album}`;
  return words.every((word) => text.includes(word));
}

/** Every matching song, the most popular first (ties by id, so paging is stable). */
export function searchTracks(catalog: Catalog, q: string): CatalogTrack[] {
  const query = parseQuery(q);
  if (query.filters.length === 0 && query.words.length === 0) return [];
  return catalog.tracks
    .filter((track) => matches(catalog, track, query))
    .sort((a, b) => b.popularity - a.popularity || (a.id < b.id ? -1 : 1));
}
