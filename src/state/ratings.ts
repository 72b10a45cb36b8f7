import type { SpotifyTrack } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import { toSongRecord } from '../domain/songRecord';
import type { AppThunk } from './thunk';
import type { SongRecord } from '../domain/library';

const MAX_RATINGS = 31;

export const ratingsReducer = sliceReducer<SongRecord[]>({
  setType: ActionTypes.RATING_SET,
  defaultValue: [],
});

export const rateSong =
  (track: SpotifyTrack | null | undefined, isPositive: boolean): AppThunk =>
  (dispatch, getState) => {
    if (!track) return;
    const rating: SongRecord = { ...toSongRecord(track), isPositive };
    dispatch({
      type: ActionTypes.RATING_SET,
      payload: [rating, ...getState().ratings].slice(0, MAX_RATINGS),
    });
  };
