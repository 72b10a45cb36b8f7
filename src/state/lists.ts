import { ActionTypes } from './actionTypes';
import { sliceReducer } from './sliceReducer';
import type { Playlist } from './types';

export const listsReducer = sliceReducer<Playlist[]>({
  setType: ActionTypes.LISTS_SET,
  defaultValue: [],
});

export const setList = (playlists: Playlist[]) => ({
  type: ActionTypes.LISTS_SET,
  payload: playlists,
});
