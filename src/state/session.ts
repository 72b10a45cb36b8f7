// The listener's session from start to end: the splash's start, the sign-in, the listener's own
// Logout and a session that Spotify ended. Screens send these and do the navigation themselves.
import { cloudUserId } from '../services/userRecords';
import { purge } from './purge';
import type { AppThunk } from './thunk';
import { saveUser } from './user';

/**
 * Prepares the Spotify bridge and says where the app opens: "Main" for a stored listener whose
 * Spotify session is still on the device, else "Login". A listener whose session ended keeps
 * their library on the device for when they sign in again.
 */
export const startSession =
  (): AppThunk<Promise<'Main' | 'Login'>> =>
  async (_dispatch, getState, { spotify, cloud }) => {
    await spotify.initialize();
    // Read the user now rather than at the first draw: this is the restored record.
    const { user } = getState();
    if (!user || !(await spotify.hasSession())) return 'Login';
    // Firebase keeps no sign-in of its own between starts. Redo it now so the first cloud read
    // does not wait for it; every cloud call connects again if this one failed (offline, say).
    cloud.connect(cloudUserId(user)).catch(() => undefined);
    return 'Main';
  };

/**
 * Spotify's sign-in, then the profile stored and the cloud record written. Completes with false
 * when the listener cancelled. Another account than the one whose library is on the device
 * clears that library first: nobody sees another listener's data.
 */
export const signIn = (): AppThunk<Promise<boolean>> => async (dispatch, getState, services) => {
  const profile = await services.spotify.login();
  if (!profile) return false;
  const earlier = getState().user;
  if (earlier && earlier.id !== profile.id) dispatch(purge());
  dispatch(saveUser(profile));
  await services.users.saveOrUpdate(profile);
  return true;
};

/**
 * Ends the session on the device: Spotify's and the cloud's. The listener's own Logout
 * (`keepLibrary` off) also clears their library; a session Spotify ended keeps it, so signing
 * in again as the same listener finds everything as it was. A Logout whose Spotify sign-out
 * fails fails too, with nothing cleared.
 */
const signOut =
  ({ keepLibrary }: { keepLibrary: boolean }): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { spotify, cloud }) => {
    try {
      await spotify.logout();
    } catch (error) {
      // An ended session has nothing left to keep: the app leaves it all the same.
      if (!keepLibrary) throw error;
    }
    await cloud.disconnect().catch(() => undefined);
    if (!keepLibrary) dispatch(purge());
  };

/** The listener pressed "Logout". */
export const logOut = () => signOut({ keepLibrary: false });

/** Spotify ended the session (revoked or expired refresh token, refused token, none left). */
export const endSession = () => signOut({ keepLibrary: true });
