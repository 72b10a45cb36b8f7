import { createSlice } from '@reduxjs/toolkit';
import { batchDealt } from './deckEvents';
import { purge } from './purge';

/**
 * How many dealt songs the deck remembers, oldest first, so that it does not deal them again:
 * some 250 batches, a listener's whole history for all but the keenest. Saved once per batch as
 * one text of the ids, a space between each (about 115 KB when full): Spotify's ids are already
 * as dense as text gets, and a list would add three characters to each.
 */
export const DEALT_HISTORY = 5000;

/** The dealt ids as the device keeps them. */
export const savedDealt = (dealt: readonly string[]) => dealt.join(' ');

/** The dealt ids from what the device kept: that text, or a list as earlier versions saved it. */
export function readDealt(saved: unknown): { value: string[]; dropped: number } | null {
  if (typeof saved === 'string') {
    return { value: saved === '' ? [] : saved.split(' ').filter((id) => id !== ''), dropped: 0 };
  }
  if (!Array.isArray(saved)) return null;
  const value = saved.filter((id): id is string => typeof id === 'string' && id !== '');
  return { value, dropped: saved.length - value.length };
}

const dealtSlice = createSlice({
  name: '@dealt',
  initialState: [] as string[],
  reducers: {},
  extraReducers: (builder) =>
    builder
      // The batch's songs are the newest; the oldest past the history's size are forgotten.
      .addCase(batchDealt, (dealt, action) =>
        [...dealt, ...action.payload.cards.map((track) => track.id)].slice(-DEALT_HISTORY),
      )
      .addCase(purge, () => []),
});

export const dealtReducer = dealtSlice.reducer;
