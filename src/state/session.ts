// The listener's session from start to end: the splash's start, the sign-in, the listener's own
// Logout and a session that Spotify ended. Screens send these and do the navigation themselves.
import { isSessionEnded } from '../services/spotify/errors';
import { cloudUserId } from '../services/userRecords';
import type { SpotifyUser } from '../domain/spotify';
import { checkOnline } from './connectivity';
import { holdsLibrary, libraryOf, readLibrary } from './library';
import { restoreSlices } from './persistence';
import { purge } from './purge';
import { setSwipes } from './swipes';
import type { AppThunk } from './thunk';
import { saveUser } from './user';

// How long the start waits to learn whose session the device holds before it goes on without.
const PROFILE_CHECK_MS = 4000;

const within = <T>(ms: number, work: Promise<T>) =>
  new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No answer within ${ms} ms`)), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });

/**
 * Prepares the Spotify bridge and says where the app opens: "Main" for a stored listener whose
 * Spotify session is still on the device, else "Login". A listener whose session ended keeps
 * their library on the device for when they sign in again. The session, not the saved `user`,
 * says who is signed in: a saved user that could not be read back, or that names another
 * account, gives way to the session's own profile, and the library stays with it.
 */
export const startSession =
  (): AppThunk<Promise<'Main' | 'Login'>> =>
  async (dispatch, getState, { spotify, cloud }) => {
    await spotify.initialize();
    // Read the user now rather than at the first draw: this is the restored record.
    const saved = getState().user;
    if (!(await spotify.hasSession())) return 'Login';
    // The session's own profile says whose session it is. A listener saved on the device opens
    // on their deck at once, the check going on beside it; without one the start waits for it.
    const checked = (async () => {
      let profile: SpotifyUser | null = null;
      try {
        profile = await within(PROFILE_CHECK_MS, spotify.getCurrentUser());
      } catch {
        // Offline or slow: the saved user stands, if there is one.
      }
      // Signed out or switched meanwhile: this start has nothing more to say.
      if (getState().user !== saved) return getState().user;
      if (profile && profile.id !== saved?.id) dispatch(saveUser(profile));
      const user = getState().user;
      // Firebase keeps no sign-in of its own between starts. Redo it now so the first cloud
      // read does not wait for it; every cloud call connects again if this one failed.
      if (user) cloud.connect(cloudUserId(user)).catch(() => undefined);
      return user;
    })();
    if (saved) return 'Main';
    return (await checked) ? 'Main' : 'Login';
  };

/**
 * Spotify's sign-in, then the profile stored and the cloud record written: "offline" without
 * asking Spotify when the device is offline, "cancelled" when the listener cancelled.
 */
export const signIn =
  (): AppThunk<Promise<'signedIn' | 'cancelled' | 'offline'>> =>
  async (dispatch, _getState, services) => {
    if ((await services.network.isOnline()) !== true) return 'offline';
    const profile = await services.spotify.login();
    if (!profile) return 'cancelled';
    await dispatch(switchLibrary(profile));
    dispatch(saveUser(profile));
    await services.users.saveOrUpdate(profile);
    return 'signedIn';
  };

/**
 * Another account than the one whose library is on the device signs in: that library is set
 * aside on the device under its listener (nobody else sees it, nothing is lost), and the new
 * account's own comes back if it was set aside before. A library of no known listener (its
 * saved user unreadable) is set aside for nobody. When it cannot be set aside, the new
 * account is signed out of Spotify again and the sign-in fails with the library untouched.
 */
const switchLibrary =
  (profile: SpotifyUser): AppThunk<Promise<void>> =>
  async (dispatch, getState, { spotify, shelf }) => {
    const state = getState();
    const earlier = state.user;
    if (earlier?.id === profile.id) return;
    if (holdsLibrary(state)) {
      try {
        await shelf.setAside(earlier?.id ?? null, libraryOf(state));
      } catch (error) {
        await spotify.logout().catch(() => undefined);
        throw error;
      }
    }
    dispatch(purge());
    const kept = await shelf.takeBack(profile.id).catch(() => null);
    if (kept) dispatch(restoreSlices(readLibrary(kept)));
  };

/**
 * Ends the session on the device: Spotify's and the cloud's. The listener's own Logout
 * (`keepLibrary` off) also clears their library; a session Spotify ended keeps it, so signing
 * in again as the same listener finds everything as it was. A Logout whose Spotify sign-out
 * fails fails too, with nothing cleared.
 */
const signOut =
  ({ keepLibrary }: { keepLibrary: boolean }): AppThunk<Promise<void>> =>
  async (dispatch, getState, { spotify, cloud, shelf }) => {
    try {
      await spotify.logout();
    } catch (error) {
      // An ended session has nothing left to keep: the app leaves it all the same.
      if (!keepLibrary) throw error;
    }
    await cloud.disconnect().catch(() => undefined);
    // Swipes are taken back within a session only, whoever signs in next.
    dispatch(setSwipes([]));
    if (keepLibrary) return;
    const user = getState().user;
    dispatch(purge());
    // Nothing of theirs may come back at a later sign-in either.
    if (user) await shelf.discard(user.id).catch(() => undefined);
  };

/** The listener pressed "Logout". */
export const logOut = () => signOut({ keepLibrary: false });

/** Spotify ended the session (revoked or expired refresh token, refused token, none left). */
export const endSession = () => signOut({ keepLibrary: true });

/**
 * What a store action answers when its Spotify call met an ended session: "ended" to the first
 * action that noticed (the device is signed out by then; its screen sends the listener to sign
 * in), "leaving" to any other that noticed while that sign-out was out (another screen is
 * already on its way to the sign-in).
 */
export type EndedSession = 'ended' | 'leaving';
export type EndedOutcome = { kind: 'ended' } | { kind: 'leaving' };

// Several screens can notice the same ended session at once (the deck and a playlist read):
// the device signs out once, and one screen takes the listener to the sign-in.
const leaving = new WeakSet<object>();

/** Signs out on the device (the library stays) when `error` says Spotify ended the session. */
export const leaveIfEnded =
  (error: unknown): AppThunk<Promise<EndedSession | null>> =>
  async (dispatch, getState) => {
    if (!isSessionEnded(error)) return null;
    // getState is the store's own, one per store.
    if (leaving.has(getState)) return 'leaving';
    leaving.add(getState);
    try {
      await dispatch(endSession());
    } finally {
      leaving.delete(getState);
    }
    return 'ended';
  };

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
