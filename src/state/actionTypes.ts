/**
 * Names the action types shared by action creators and reducers. The purge string is written once,
 * in `StoreConstants`, and `ActionTypes.PURGE` reuses it, so both names always match the same
 * action.
 */
export const StoreConstants = {
  PURGE_ACTION: '@app/purge',
} as const;

export const ActionTypes = {
  USER_SAVE: '@user/save',
  SONGS_SET: '@songs/set',
  SONGS_CLEAR: '@songs/clear',
  SONGS_ADD_BELOW: '@songs/addBelow',
  SONGS_PUT_BACK: '@songs/putBack',
  DEALT_SET: '@dealt/set',
  SWIPES_SET: '@swipes/set',
  TASTE_SET: '@taste/set',
  FAVORITES_SET: '@favorites/set',
  RATING_SET: '@rating/set',
  GENRES_SET: '@genres/set',
  LISTS_SET: '@lists/set',
  PREFERENCES_SET: '@preferences/set',
  REVIEW_DONE: '@review/done',
  THEME_SET: '@theme/set',
  CARDS_SET: '@cards/set',
  PURGE: StoreConstants.PURGE_ACTION,
} as const;
