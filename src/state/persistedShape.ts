import {
  isDeckTrack,
  isGenre,
  isSongRecord,
  keepReadable,
  keepReadablePlaylists,
  type Kept,
} from '../domain/libraryShape';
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
        ['like', 'dislike', 'favorite'].includes(v.verdict as string),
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

export const persistedShape: { [K in SliceName]: Reader } = {
  user: whole((value) => value === null || isStoredUser(value)),
  songs: listOf((value) => keepReadable(value, isDeckTrack)),
  favorites: listOf((value) => keepReadable(value, isSongRecord)),
  ratings: listOf((value) => keepReadable(value, isSongRecord)),
  genres: listOf((value) => keepReadable(value, isGenre)),
  lists: listOf(keepReadablePlaylists),
  preferences: whole((value) => value === null || value === 1 || value === 2),
  review: whole((value) => typeof value === 'boolean'),
  theme: whole(
    (value) =>
      isObject(value) && typeof (value as { background?: unknown }).background === 'string',
  ),
  card: whole((value) => typeof value === 'number' && Number.isInteger(value)),
  dealt: listOf((value) => keepReadable(value, (id) => typeof id === 'string')),
  swipes: whole(Array.isArray),
  taste: whole(isTaste),
};

export const SLICES = Object.keys(persistedShape) as SliceName[];

export type PartialRootState = Partial<RootState>;
