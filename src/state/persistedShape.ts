import type { RootState, SliceName } from './types';

// What a saved slice must look like to be restored. Anything else counts as unreadable and is
// set aside rather than loaded into the app.
const isObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const persistedShape: { [K in SliceName]: (value: unknown) => boolean } = {
  user: (value) =>
    value === null || (isObject(value) && typeof (value as { id?: unknown }).id === 'string'),
  songs: Array.isArray,
  favorites: Array.isArray,
  ratings: Array.isArray,
  genres: Array.isArray,
  lists: Array.isArray,
  preferences: (value) => value === null || value === 1 || value === 2,
  review: (value) => typeof value === 'boolean',
  theme: (value) =>
    isObject(value) && typeof (value as { background?: unknown }).background === 'string',
  card: (value) => typeof value === 'number' && Number.isInteger(value),
  dealt: Array.isArray,
  swipes: Array.isArray,
};

export const SLICES = Object.keys(persistedShape) as SliceName[];

export type PartialRootState = Partial<RootState>;
