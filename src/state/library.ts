// A listener's library as one piece: what another account's sign-in sets aside on the device
// and what the listener's own sign-in brings back.
import { persistedShape, type PartialRootState } from './persistedShape';
import type { RootState, SliceName } from './types';

/** The slices that are the listener's own: the sign-out purge clears these and `user`. */
const LIBRARY_SLICES = [
  'songs',
  'favorites',
  'ratings',
  'genres',
  'lists',
  'preferences',
  'dealt',
  'taste',
] as const satisfies readonly SliceName[];

/** The library as it is set aside, with the top card's index kept beside the deck as saved. */
export const libraryOf = (state: RootState) => ({
  ...(Object.fromEntries(LIBRARY_SLICES.map((slice) => [slice, state[slice]])) as Pick<
    RootState,
    (typeof LIBRARY_SLICES)[number]
  >),
  card: state.songs.length - 1,
});

/** Whether the record holds anything of a listener's worth keeping. */
export const holdsLibrary = (state: RootState) =>
  state.songs.length > 0 ||
  state.favorites.length > 0 ||
  state.ratings.length > 0 ||
  state.genres.length > 0 ||
  state.lists.length > 0 ||
  state.preferences !== null ||
  state.dealt.length > 0 ||
  state.taste.verdicts.length > 0;

/** The readable slices of a library kept aside, checked as a restored record is. */
export function readLibrary(kept: Record<string, unknown>): PartialRootState {
  const slices: Record<string, unknown> = {};
  for (const slice of LIBRARY_SLICES) {
    if (kept[slice] === undefined) continue;
    const read = persistedShape[slice](kept[slice]);
    if (read) slices[slice] = read.value;
  }
  return slices as PartialRootState;
}

/** Whether every slice a kept library holds can be read back whole. */
export const isWholeLibrary = (kept: Record<string, unknown>) =>
  LIBRARY_SLICES.every((slice) => {
    if (kept[slice] === undefined) return true;
    return persistedShape[slice](kept[slice])?.dropped === 0;
  });
