// Tabs of one browser share the saved record and the Spotify session. Each tab shows what the
// others save: their changes come in as they land, merged with this tab's own. When another
// tab signs out, clears the store, or signs in another account, this one must stop acting for
// the listener it held: its own record and session would otherwise be written over the new ones.
import { followDevice, reloadFromDevice, sliceKey } from './persistence';
import { SLICES } from './persistedShape';
import type { AppThunk } from './thunk';

function storedUserId(raw: string | null): string | null {
  try {
    const user = JSON.parse(raw ?? 'null') as { id?: unknown } | null;
    return typeof user?.id === 'string' ? user.id : null;
  } catch {
    return null;
  }
}

// The saved top card is the songs' own: the songs another tab saves bring it along.
const SLICE_OF_KEY = new Map(
  SLICES.flatMap((slice) => (slice === 'card' ? [] : [[sliceKey(slice), slice] as const])),
);

/**
 * Follows what the device's other tabs save. When the saved listener is no longer this tab's
 * (a sign-out, another account, or the whole store cleared), the tab drops its Spotify and cloud
 * sessions and its copy of the record, unwritten changes included, and takes the record as the
 * device now holds it. `onLeave` is told first when a listener was signed in here, so the tab
 * leaves for the sign-in. Any other saved slice is taken in as the other tab left it, with what
 * this tab changed since kept. Answers the means to stop following.
 */
export const followOtherTabs =
  (onLeave: () => void): AppThunk<() => void> =>
  (dispatch, getState, { storageWatch, spotify, cloud }) =>
    storageWatch.watch((key, raw) => {
      const slice = key === null ? 'user' : SLICE_OF_KEY.get(key);
      if (!slice) return;
      if (slice === 'user') {
        const own = getState().user?.id ?? null;
        if (storedUserId(raw) === own) {
          if (key !== null) dispatch(followDevice(slice, raw));
          return;
        }
        spotify.forgetSession();
        cloud.disconnect().catch(() => undefined);
        if (own !== null) onLeave();
        dispatch(reloadFromDevice());
        return;
      }
      dispatch(followDevice(slice, raw));
    });
