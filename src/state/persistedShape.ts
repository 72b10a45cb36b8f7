import {
  isDeckTrack,
  isGenre,
  isSongRecord,
  keepReadable,
  keepReadablePlaylists,
  type Kept,
} from '../domain/libraryShape';
import { ThemeConstants } from '../theme/ThemeConstants';
import { readDealt, savedDealt } from './dealt';
import type { RootState, SavedEntry, SwipeRecord } from './types';

// What a saved slice must look like to be restored. A list keeps the entries that can be read
// (`dropped` counts the rest); anything else is null: unreadable, set aside rather than loaded.
const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The fields of the profile the app draws: its id, its name and its pictures.
function isStoredUser(value: unknown) {
  if (!isObject(value)) return false;
  const { id, display_name: name, images } = value as Record<string, unknown>;
  return (
    typeof id === 'string' &&
    id !== '' &&
    (name === undefined || name === null || typeof name === 'string') &&
    (images === undefined ||
      (Array.isArray(images) &&
        images.every((image) => isObject(image) && typeof image.url === 'string')))
  );
}

const VERDICTS: readonly unknown[] = ['dislike', 'like', 'favorite'];

/** A swipe the deck can take back: its card, its verdict and what undoing it must restore. */
function isSwipeRecord(value: unknown): value is SwipeRecord {
  if (!isObject(value)) return false;
  const { track, verdict, pushedOut, addedFavorite } = value as Record<string, unknown>;
  return (
    isDeckTrack(track) &&
    VERDICTS.includes(verdict) &&
    (pushedOut === undefined || (Array.isArray(pushedOut) && pushedOut.every(isSongRecord))) &&
    (addedFavorite === undefined || typeof addedFavorite === 'boolean')
  );
}

// What the deck learned: a list of verdicts and a record of genres by song.
function isTaste(value: unknown) {
  if (!isObject(value)) return false;
  const { verdicts, origins } = value as Record<string, unknown>;
  return (
    Array.isArray(verdicts) &&
    verdicts.every(
      (v) =>
        isObject(v) &&
        typeof v.trackId === 'string' &&
        isObject(v.artist) &&
        typeof (v.artist as { name?: unknown }).name === 'string' &&
        VERDICTS.includes(v.verdict),
    ) &&
    isObject(origins)
  );
}

type Reader = (value: unknown) => { value: unknown; dropped: number } | null;

const whole =
  (isReadable: (value: unknown) => boolean): Reader =>
  (value) =>
    isReadable(value) ? { value, dropped: 0 } : null;

const listOf =
  (read: (value: unknown) => Kept<unknown> | null): Reader =>
  (value) => {
    const list = read(value);
    return list && { value: list.dropped === 0 ? value : list.kept, dropped: list.dropped };
  };

const PALETTES = Object.values(ThemeConstants);

// The theme is saved as its whole palette, but only its choice is the listener's: a saved
// palette comes back as today's palette of the same name, so a change of colours reaches every
// device. A palette saved without a name is known by its background.
const readTheme: Reader = (value) => {
  if (!isObject(value)) return null;
  const { name, background } = value as { name?: unknown; background?: unknown };
  const palette =
    PALETTES.find((known) => known.name === name) ??
    (name === undefined ? PALETTES.find((known) => known.background === background) : undefined);
  return palette ? { value: palette, dropped: 0 } : null;
};

export const persistedShape: { [K in SavedEntry]: Reader } = {
  user: whole((value) => value === null || isStoredUser(value)),
  songs: listOf((value) => keepReadable(value, isDeckTrack)),
  favorites: listOf((value) => keepReadable(value, isSongRecord)),
  ratings: listOf((value) => keepReadable(value, isSongRecord)),
  genres: listOf((value) => keepReadable(value, isGenre)),
  // Always the playlists as read: those from before ids are given theirs.
  lists: (value) => {
    const read = keepReadablePlaylists(value);
    return read && { value: read.kept, dropped: read.dropped };
  },
  preferences: whole((value) => value === null || value === 1 || value === 2),
  review: whole((value) => typeof value === 'boolean'),
  theme: readTheme,
  card: whole((value) => typeof value === 'number' && Number.isInteger(value)),
  dealt: readDealt,
  swipes: listOf((value) => keepReadable(value, isSwipeRecord)),
  taste: whole(isTaste),
};

export const SLICES = Object.keys(persistedShape) as SavedEntry[];

export type PartialRootState = Partial<RootState>;

/** What the device keeps of a slice, where it differs from the slice itself. */
export function savedForm(slice: SavedEntry, value: unknown): unknown {
  return slice === 'dealt' ? savedDealt(value as string[]) : value;
}
