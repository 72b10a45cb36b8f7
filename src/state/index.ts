export * from './actionTypes';
export * from './types';
export { saveUser } from './user';
export { setCardIndex } from './card';
export { setSongsList, clearSongsList, goToNextSong } from './songs';
export { addSongToFavorites, removeSongFromFavorites } from './favorites';
export { rateSong, MAX_RATINGS } from './ratings';
export { setUserGenres } from './genres';
export { setPreferences } from './preferences';
export { stopAskingForReview } from './review';
export { toggleTheme } from './theme';
export { setList } from './lists';
export { toSongRecord } from '../domain/songRecord';
export { useAppDispatch, useAppSelector, useTheme } from './hooks';
export type { AppDispatch, AppThunk } from './thunk';
export { purge } from './purge';
export {
  addPlaylist,
  removePlaylist,
  renamePlaylist,
  addSongToPlaylist,
  removeSongFromPlaylist,
} from './lists';
