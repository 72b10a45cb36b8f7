import * as v from 'valibot';
import { songRecordShape, webAddressShape, type Playlist, type SongRecord } from './library';
import type { SpotifyTrack } from './spotify';

// What a stored song, playlist or deck card must hold for the app to draw it. Records come
// back from the device store and the cloud, where anything may have been written: each item
// is checked on its own, so one bad entry costs that entry, not the list.

/**
 * A JSON object of any fields. valibot's own objects also take a list, read as an object of its
 * indexes: no record the app saves is one.
 */
export const anyRecordShape = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A JSON object with at least these fields. */
const recordOf = <E extends v.ObjectEntries>(entries: E) =>
  v.pipe(anyRecordShape, v.looseObject(entries));

/** A card the deck can draw: the track's id and name, and no field of the wrong kind. */
export const deckTrackShape = v.looseObject({
  id: v.pipe(v.string(), v.nonEmpty()),
  name: v.string(),
  artists: v.optional(v.array(v.looseObject({ name: v.string() }))),
  album: v.optional(recordOf({ images: v.optional(v.array(v.unknown())) })),
  external_urls: v.optional(recordOf({ spotify: v.optional(webAddressShape) })),
});

const genreShape = v.pipe(v.string(), v.nonEmpty());

export const isSongRecord = (value: unknown): value is SongRecord => v.is(songRecordShape, value);

export const isDeckTrack = (value: unknown): value is SpotifyTrack => v.is(deckTrackShape, value);

export const isGenre = (value: unknown): value is string => v.is(genreShape, value);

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

/** The longest playlist title the app takes. */
export const MAX_TITLE_LENGTH = 25;

// C0 and C1 control characters and DEL, the invisible format characters (zero-width spaces and
// joiners, the word joiner, the byte-order mark) and the direction marks, embeddings, overrides
// and isolates: none shows, and the direction ones turn the rest of the row (or an export's
// name in Spotify) around, so that two titles can look alike while differing.
const UNSEEN_CHARACTERS =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/g;

/** A title the listener can read: not empty, not only blanks, nothing that does not show. */
export const isUsableTitle = (title: string) =>
  title.trim().length > 0 && title.search(UNSEEN_CHARACTERS) === -1;

// The title a stored one that breaks the rules is shown with: what shows of it, cut to length.
function mendedTitle(title: string): string | null {
  const mended = title.replace(UNSEEN_CHARACTERS, '').trim().slice(0, MAX_TITLE_LENGTH).trim();
  return mended === '' ? null : mended;
}

const playlistIdShape = v.pipe(v.string(), v.regex(/^[A-Za-z0-9_-]{1,64}$/));

// A stored playlist as far as it is read whole: its songs and id are read one by one below.
const storedPlaylistShape = recordOf({
  id: v.optional(v.unknown()),
  title: v.string(),
  content: v.unknown(),
});

/** A new playlist's id: the time and a random part, unique among one listener's playlists. */
export const newPlaylistId = () =>
  `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;

// Records written before playlists had ids are given one when read: the same on every device
// that reads the same record (its place and title), until the next change writes it down.
function givenId(index: number, title: string) {
  let hash = 5381;
  for (let i = 0; i < title.length; i += 1) hash = ((hash * 33) ^ title.charCodeAt(i)) >>> 0;
  return `l${index}-${hash.toString(36)}`;
}

/**
 * The readable playlists of `items`, each with its readable songs and an id; null when `items`
 * is not a list. `dropped` counts what could not be kept as it was: playlists and songs left
 * out, titles mended, ids given anew for being taken. A playlist without any id (from before
 * ids) is given one and counts for nothing.
 */
export function keepReadablePlaylists(items: unknown): Kept<Playlist> | null {
  if (!Array.isArray(items)) return null;
  let dropped = 0;
  const kept: Playlist[] = [];
  const ids = new Set<string>();
  for (const [index, item] of items.entries()) {
    const stored = v.safeParse(storedPlaylistShape, item);
    const songs = stored.success ? keepReadable(stored.output.content, isSongRecord) : null;
    const title = stored.success && songs ? mendedTitle(stored.output.title) : null;
    if (!stored.success || !songs || title === null) {
      dropped += 1;
      continue;
    }
    if (title !== stored.output.title) dropped += 1;
    const storedId = stored.output.id;
    let id = v.is(playlistIdShape, storedId) ? storedId : givenId(index, title);
    if (storedId !== undefined && storedId !== id) dropped += 1;
    if (ids.has(id)) {
      id = `${givenId(index, title)}-${index}`;
      dropped += 1;
    }
    ids.add(id);
    dropped += songs.dropped;
    kept.push({
      id,
      title,
      content: songs.dropped === 0 ? (stored.output.content as SongRecord[]) : songs.kept,
    });
  }
  return { kept, dropped };
}
