import type { SpotifyTrack } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { setCardIndex } from './card';
import { sliceReducer } from './sliceReducer';
import type { AppThunk } from './thunk';

export const songsReducer = sliceReducer<SpotifyTrack[]>({
  setType: ActionTypes.SONGS_SET,
  defaultValue: [],
  resetTypes: [ActionTypes.SONGS_CLEAR],
});

// The card index moves before the list. Nothing may rely on seeing the two apart: whoever follows
// the deck reads the top card (the track at the index), which is the same track before and after
// the list catches up.

export const setSongsList =
  (tracks: SpotifyTrack[]): AppThunk =>
  (dispatch) => {
    dispatch(setCardIndex(tracks.length - 1));
    dispatch({ type: ActionTypes.SONGS_SET, payload: tracks });
  };

export const clearSongsList = (): AppThunk => (dispatch) => {
  dispatch(setCardIndex(-1));
  dispatch({ type: ActionTypes.SONGS_CLEAR });
};

export const goToNextSong = (): AppThunk => (dispatch, getState) => {
  const { songs, card } = getState();
  dispatch(setCardIndex(card - 1));
  dispatch(setSongsList(songs.slice(0, Math.max(card, 0))));
};
