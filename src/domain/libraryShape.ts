import type { Playlist, SongRecord } from './library';
import type { SpotifyTrack } from './spotify';

// What a stored song, playlist or deck card must hold for the app to draw it. Records come
// back from the device store and the cloud, where anything may have been written: each item
// is checked on its own, so one bad entry costs that entry, not the list.

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isText = (value: unknown): value is string => typeof value === 'string';

export function isSongRecord(value: unknown): value is SongRecord {
  return (
    isObject(value) &&
    isText(value.id) &&
    value.id !== '' &&
    isText(value.title) &&
    isText(value.artist) &&
    isText(value.url) &&
    isText(value.image) &&
    (value.isPositive === undefined || typeof value.isPositive === 'boolean')
  );
}

/** A card the deck can draw: the track's id and name, and no field of the wrong kind. */
export function isDeckTrack(value: unknown): value is SpotifyTrack {
  if (!isObject(value) || !isText(value.id) || value.id === '' || !isText(value.name)) {
    return false;
  }
  const { artists, album, external_urls: links } = value;
  return (
    (artists === undefined ||
      (Array.isArray(artists) &&
        artists.every((artist) => isObject(artist) && isText(artist.name)))) &&
    (album === undefined ||
      (isObject(album) && (album.images === undefined || Array.isArray(album.images)))) &&
    (links === undefined || isObject(links))
  );
}

export const isGenre = (value: unknown): value is string => isText(value) && value !== '';

/** What could be kept of a stored list, and how many of its entries could not. */
export interface Kept<T> {
  kept: T[];
  dropped: number;
}

/** The readable entries of `items`, null when `items` is not a list at all. */
export function keepReadable<T>(items: unknown, isReadable: (item: unknown) => item is T) {
  if (!Array.isArray(items)) return null;
  const kept = items.filter(isReadable);
  return { kept, dropped: items.length - kept.length } satisfies Kept<T>;
}

/**
 * The readable playlists of `items`, each with its readable songs; null when `items` is not a
 * list. `dropped` counts playlists and songs left out.
 */
export function keepReadablePlaylists(items: unknown): Kept<Playlist> | null {
  if (!Array.isArray(items)) return null;
  let dropped = 0;
  const kept: Playlist[] = [];
  for (const item of items) {
    const songs =
      isObject(item) && isText(item.title) ? keepReadable(item.content, isSongRecord) : null;
    if (!songs || !isObject(item)) {
      dropped += 1;
      continue;
    }
    dropped += songs.dropped;
    kept.push(
      songs.dropped === 0
        ? (item as unknown as Playlist)
        : { title: item.title as string, content: songs.kept },
    );
  }
  return { kept, dropped };
}
