import type { SpotifyUser } from '../domain/spotify';
import { ActionTypes } from './actionTypes';
import { checkOnline } from './connectivity';
import { leaveIfEnded, type EndedOutcome } from './session';
import { sliceReducer } from './sliceReducer';
import type { AppThunk } from './thunk';

export const userReducer = sliceReducer<SpotifyUser | null>({
  setType: ActionTypes.USER_SAVE,
  defaultValue: null,
});

export const saveUser = (profile: SpotifyUser) => ({
  type: ActionTypes.USER_SAVE,
  payload: profile,
});

/** How fetching the listener's Spotify profile afresh ended. */
export type ProfileRefresh =
  | { kind: 'refreshed' }
  | { kind: 'offline' }
  | { kind: 'paused' }
  | { kind: 'failed'; error: unknown }
  | EndedOutcome;

/**
 * Fetches the listener's profile from Spotify again and stores it; `paused` while the screen
 * still wants the listener to wait after their last try ("paused", asking nothing).
 */
export const refreshProfile =
  ({ paused }: { paused: boolean }): AppThunk<Promise<ProfileRefresh>> =>
  async (dispatch, _getState, { spotify }) => {
    if (!(await dispatch(checkOnline()))) return { kind: 'offline' };
    if (paused) return { kind: 'paused' };
    try {
      dispatch(saveUser(await spotify.getCurrentUser()));
      return { kind: 'refreshed' };
    } catch (error) {
      const ended = await dispatch(leaveIfEnded(error));
      return ended ? { kind: ended } : { kind: 'failed', error };
    }
  };
