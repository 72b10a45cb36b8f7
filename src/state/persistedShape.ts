import * as v from 'valibot';
import {
  anyRecordShape,
  deckTrackShape,
  isDeckTrack,
  isGenre,
  isSongRecord,
  keepReadable,
  keepReadablePlaylists,
  type Kept,
} from '../domain/libraryShape';
import { PreferenceType, songRecordShape } from '../domain/library';
import { ThemeConstants } from '../theme/ThemeConstants';
import { readDealt, savedDealt } from './dealt';
import type { RootState, SavedEntry, SwipeRecord } from './types';

// What a saved slice must look like to be restored. A list keeps the entries that can be read
// (`dropped` counts the rest); anything else is null: unreadable, set aside rather than loaded.

// The fields of the profile the app draws: its id, its name and its pictures.
const storedUserShape = v.nullable(
  v.looseObject({
    id: v.pipe(v.string(), v.nonEmpty()),
    display_name: v.nullish(v.string()),
    images: v.optional(v.array(v.looseObject({ url: v.string() }))),
  }),
);

const verdictShape = v.picklist(['dislike', 'like', 'favorite']);

/** A swipe the deck can take back: its card, its verdict and what undoing it must restore. */
const swipeRecordShape = v.looseObject({
  track: deckTrackShape,
  verdict: verdictShape,
  pushedOut: v.optional(v.array(songRecordShape)),
  addedFavorite: v.optional(v.boolean()),
});

const isSwipeRecord = (value: unknown): value is SwipeRecord => v.is(swipeRecordShape, value);

// What the deck learned: a list of verdicts and a record of genres by song.
const tasteShape = v.looseObject({
  verdicts: v.array(
    v.looseObject({
      trackId: v.string(),
      artist: v.looseObject({ name: v.string() }),
      verdict: verdictShape,
    }),
  ),
  origins: anyRecordShape,
});

const storedThemeShape = v.looseObject({
  name: v.optional(v.unknown()),
  background: v.optional(v.unknown()),
});

type Reader = (value: unknown) => { value: unknown; dropped: number } | null;

// A slice read whole: it matches its shape (or passes its check), or it is unreadable.
const whole =
  (shape: v.GenericSchema | ((value: unknown) => boolean)): Reader =>
  (value) =>
    (typeof shape === 'function' ? shape(value) : v.is(shape, value))
      ? { value, dropped: 0 }
      : null;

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
  if (!v.is(storedThemeShape, value)) return null;
  const { name, background } = value;
  const palette =
    PALETTES.find((known) => known.name === name) ??
    (name === undefined ? PALETTES.find((known) => known.background === background) : undefined);
  return palette ? { value: palette, dropped: 0 } : null;
};

export const persistedShape: { [K in SavedEntry]: Reader } = {
  user: whole(storedUserShape),
  songs: listOf((value) => keepReadable(value, isDeckTrack)),
  favorites: listOf((value) => keepReadable(value, isSongRecord)),
  ratings: listOf((value) => keepReadable(value, isSongRecord)),
  genres: listOf((value) => keepReadable(value, isGenre)),
  // Always the playlists as read: those from before ids are given theirs.
  lists: (value) => {
    const read = keepReadablePlaylists(value);
    return read && { value: read.kept, dropped: read.dropped };
  },
  preferences: whole(
    v.nullable(v.picklist([PreferenceType.SPOTIFY_BASED, PreferenceType.GENRES_SELECTION])),
  ),
  review: whole(v.boolean()),
  theme: readTheme,
  card: whole((value) => typeof value === 'number' && Number.isInteger(value)),
  dealt: readDealt,
  swipes: listOf((value) => keepReadable(value, isSwipeRecord)),
  taste: whole(tasteShape),
};

export const SLICES = Object.keys(persistedShape) as SavedEntry[];

export type PartialRootState = Partial<RootState>;

/** What the device keeps of a slice, where it differs from the slice itself. */
export function savedForm(slice: SavedEntry, value: unknown): unknown {
  return slice === 'dealt' ? savedDealt(value as string[]) : value;
}
