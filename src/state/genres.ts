import { ActionTypes } from './actionTypes';
import { setPreferences } from './preferences';
import { sliceReducer } from './sliceReducer';
import { clearSongsList } from './songs';
import type { AppThunk } from './thunk';
import { PreferenceType } from '../domain/library';

export const genresReducer = sliceReducer<string[]>({
  setType: ActionTypes.GENRES_SET,
  defaultValue: [],
});

export const setUserGenres =
  (genres: string[]): AppThunk =>
  (dispatch) => {
    dispatch(clearSongsList());
    dispatch({ type: ActionTypes.GENRES_SET, payload: genres });
    dispatch(setPreferences(PreferenceType.GENRES_SELECTION));
  };
