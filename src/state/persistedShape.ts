import {
  isDeckTrack,
  isGenre,
  isSongRecord,
  keepReadable,
  keepReadablePlaylists,
  type Kept,
} from '../domain/libraryShape';
import { readDealt, savedDealt } from './dealt';
import type { RootState, SliceName } from './types';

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

export const persistedShape: { [K in SliceName]: Reader } = {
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
  theme: whole(
    (value) =>
      isObject(value) && typeof (value as { background?: unknown }).background === 'string',
  ),
  card: whole((value) => typeof value === 'number' && Number.isInteger(value)),
  dealt: readDealt,
  swipes: whole(Array.isArray),
};

export const SLICES = Object.keys(persistedShape) as SliceName[];

export type PartialRootState = Partial<RootState>;

/** What the device keeps of a slice, where it differs from the slice itself. */
export function savedForm<K extends SliceName>(slice: K, value: RootState[K]): unknown {
  return slice === 'dealt' ? savedDealt(value as string[]) : value;
}
