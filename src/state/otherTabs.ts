// Tabs of one browser share the saved record and the Spotify session. When another tab signs
// out, or signs in another account, this one must stop acting for the listener it held: its
// own record and session would otherwise be written over the new ones.
import { reloadFromDevice, sliceKey } from './persistence';
import type { AppThunk } from './thunk';

function storedUserId(raw: string | null): string | null {
  try {
    const user = JSON.parse(raw ?? 'null') as { id?: unknown } | null;
    return typeof user?.id === 'string' ? user.id : null;
  } catch {
    return null;
  }
}

/**
 * Follows the signed-in listener of the device's other tabs. When the saved listener is no
 * longer this tab's, the tab drops its Spotify and cloud sessions and its copy of the record,
 * unwritten changes included, and takes the record as the device now holds it. `onLeave` is
 * told first when a listener was signed in here, so the tab leaves for the sign-in. Answers the
 * means to stop following.
 */
export const followOtherTabs =
  (onLeave: () => void): AppThunk<() => void> =>
  (dispatch, getState, { storageWatch, spotify, cloud }) =>
    storageWatch.watch(sliceKey('user'), (raw) => {
      const own = getState().user?.id ?? null;
      if (storedUserId(raw) === own) return;
      spotify.forgetSession();
      cloud.disconnect().catch(() => undefined);
      if (own !== null) onLeave();
      dispatch(reloadFromDevice());
    });
