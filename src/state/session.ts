// The listener's session from start to end: the splash's start, the sign-in, the listener's own
// Logout and a session that Spotify ended. Screens send these and do the navigation themselves.
import { isSessionEnded } from '../services/spotify/errors';
import { cloudUserId } from '../services/userRecords';
import type { SpotifyUser } from '../domain/spotify';
import { checkOnline } from './connectivity';
import { holdsLibrary, isWholeLibrary, libraryOf, readLibrary } from './library';
import { restoreSlices, saveNow } from './persistence';
import { sessionClosed } from './deckEvents';
import { purge } from './purge';
import type { AppThunk } from './thunk';
import type { EndedOutcome } from './types';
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
 * says who is signed in; but the library belongs to the saved user alone. A session of another
 * account (a sign-in cut short after Spotify's session was stored) finishes that sign-in: the
 * saved listener's library is set aside for them before the new account sees anything. Only a
 * saved user that could not be read back, with no sign-in under way, leaves its library to the
 * session's profile.
 */
export const startSession =
  (): AppThunk<Promise<'Main' | 'Login'>> =>
  async (dispatch, getState, { spotify, cloud, shelf }) => {
    await spotify.initialize();
    // Read the user now rather than at the first draw: this is the restored record.
    const saved = getState().user;
    const unfinished = await shelf.signInUnfinished().catch(() => false);
    if (!(await spotify.hasSession())) {
      if (unfinished) await shelf.endSignIn().catch(() => undefined);
      return 'Login';
    }
    // The session's own profile says whose session it is. A listener saved on the device opens
    // on their deck at once, the check going on beside it; without one, or after a sign-in cut
    // short, the start waits for it.
    const checked = (async () => {
      let profile: SpotifyUser | null = null;
      try {
        profile = await within(PROFILE_CHECK_MS, spotify.getCurrentUser());
      } catch {
        // Offline or slow: the saved user stands, if there is one and no sign-in was cut short.
      }
      // Signed out or switched meanwhile: this start has nothing more to say.
      if (getState().user !== saved) return getState().user;
      if (unfinished && !profile) return null;
      if (profile && profile.id !== saved?.id) {
        if (saved || unfinished) {
          try {
            await dispatch(switchLibrary(profile));
          } catch {
            // Nothing set aside: the library stays with its listener, the other account out.
            return null;
          }
        } else dispatch(saveUser(profile));
      }
      if (unfinished) await shelf.endSignIn().catch(() => undefined);
      const user = getState().user;
      // Firebase keeps no sign-in of its own between starts. Redo it now so the first cloud
      // read does not wait for it; every cloud call connects again if this one failed.
      if (user) cloud.connect(cloudUserId(user)).catch(() => undefined);
      return user;
    })();
    if (saved && !unfinished) return 'Main';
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
    // Noted before Spotify's session is stored: a tab closed before the library is switched
    // leaves the note, and the next start finishes the switch.
    await services.shelf.noteSignIn();
    const profile = await services.spotify.login();
    if (!profile) {
      await services.shelf.endSignIn().catch(() => undefined);
      return 'cancelled';
    }
    await dispatch(switchLibrary(profile));
    await services.shelf.endSignIn().catch(() => undefined);
    await services.users.saveOrUpdate(profile);
    return 'signedIn';
  };

/**
 * Puts `profile`'s library on the device, with `profile` as its listener. Another account than
 * the one whose library is on the device signs in: that library is set aside on the device
 * under its listener (nobody else sees it, nothing is lost), and the new account's own comes
 * back if it was set aside before. A library of no known listener (its saved user unreadable)
 * is set aside for nobody. The new listener and their library are saved in one write, and only
 * then is their copy let go from the shelf: a tab closed at any step loses nothing and gives
 * nothing to the wrong listener. When the library cannot be set aside, the new account is
 * signed out of Spotify again and this fails with the library untouched.
 */
const switchLibrary =
  (profile: SpotifyUser): AppThunk<Promise<void>> =>
  async (dispatch, getState, { spotify, shelf }) => {
    const state = getState();
    const earlier = state.user;
    if (earlier?.id === profile.id) {
      dispatch(saveUser(profile));
      return;
    }
    if (holdsLibrary(state)) {
      try {
        await shelf.setAside(earlier?.id ?? null, libraryOf(state));
      } catch (error) {
        await spotify.logout().catch(() => undefined);
        throw error;
      }
    }
    const kept = await shelf.lookUp(profile.id, isWholeLibrary).catch(() => null);
    dispatch(purge());
    if (kept) dispatch(restoreSlices(readLibrary(kept)));
    dispatch(saveUser(profile));
    await (dispatch(saveNow()) as unknown as Promise<void>);
    if (kept) await shelf.discard(profile.id).catch(() => undefined);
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
    dispatch(sessionClosed());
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
export type { EndedOutcome };

/**
 * Signs out on the device (the library stays) when `error` says Spotify ended the session.
 * Several screens can notice the same ended session at once (the deck and a playlist read): the
 * device signs out once, and one screen takes the listener to the sign-in.
 */
export const leaveIfEnded =
  (error: unknown): AppThunk<Promise<EndedSession | null>> =>
  async (dispatch, _getState, { underWay }) => {
    if (!isSessionEnded(error)) return null;
    if (underWay.leaving) return 'leaving';
    underWay.leaving = true;
    try {
      await dispatch(endSession());
    } finally {
      underWay.leaving = false;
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
