import { SpotifyEndpoints } from '../buildSettings';
import { SpotifyService } from '../spotify/SpotifyService';
import type { ProvenAccessToken } from '../../domain/spotify';
import { isFirebaseConfigured } from './app';
import { requestCustomToken } from './customToken';
import type { FirebaseSignIn } from './clients';
import { loadFirebase } from './load';

export interface CloudSessionOperations {
  /**
   * Signs in to Firebase as the listener of the current Spotify session. Does nothing when
   * already signed in (as `userId`, when given) or when the build has no Firebase project;
   * overlapping calls share one sign-in. Fails when Spotify or the token service refuses.
   */
  connect(userId?: string): Promise<void>;
  /** Signs out of Firebase; a sign-in still under way is undone when it lands. */
  disconnect(): Promise<void>;
  /**
   * Runs a cloud call on `userId`'s record once the sign-in is in place. When Firebase no
   * longer takes the session's credentials (revoked, or expired beyond renewal), the session
   * signs in anew and the call runs once more; any other failure is the call's own.
   */
  run<T>(userId: string, call: () => Promise<T>): Promise<T>;
}

// What Firebase answers when it wants a new sign-in rather than refusing the call itself: the
// database's "unauthenticated", or Auth failing to renew the ID token it hands the database.
const SIGN_IN_AGAIN = new Set([
  'unauthenticated',
  'auth/user-token-expired',
  'auth/invalid-user-token',
  'auth/user-not-found',
]);

const asksForNewSignIn = (error: unknown) =>
  SIGN_IN_AGAIN.has(String((error as { code?: unknown } | null)?.code ?? ''));

export function createCloudSession({
  auth,
  getSpotifyToken,
  getCustomToken,
}: {
  auth: FirebaseSignIn | null;
  /** The Spotify access token with the token service's proof that it is Vorby's. */
  getSpotifyToken: () => Promise<ProvenAccessToken>;
  getCustomToken: (spotify: ProvenAccessToken) => Promise<string>;
}): CloudSessionOperations {
  let pending: Promise<void> | null = null;
  // The latest attempt, even one a sign-out has disowned: the next waits for it to land, so an
  // old sign-in can never overwrite (or sign out) a newer one.
  let latest: Promise<void> = Promise.resolve();
  // Counts sign-outs, so a sign-in that started before one does not survive it.
  let generation = 0;

  const session: CloudSessionOperations = {
    connect(userId) {
      if (!auth) return Promise.resolve();
      const current = auth.signedInAs();
      if (current !== null && (userId === undefined || current === userId)) {
        return Promise.resolve();
      }
      if (!pending) {
        const started = generation;
        const previous = latest;
        const attempt = (async () => {
          await previous.catch(() => undefined);
          // Still signed in as an earlier listener (or with credentials Firebase gave up on):
          // that session must not carry this one's calls.
          if (auth.signedInAs() !== null) await auth.signOut();
          const customToken = await getCustomToken(await getSpotifyToken());
          await auth.signIn(customToken);
          if (generation !== started) await auth.signOut();
        })();
        const settle = () => {
          if (pending === attempt) pending = null;
        };
        attempt.then(settle, settle);
        pending = attempt;
        latest = attempt;
      }
      return pending;
    },

    async disconnect() {
      generation += 1;
      pending = null;
      if (auth) await auth.signOut();
    },

    async run(userId, call) {
      await session.connect(userId);
      try {
        return await call();
      } catch (error) {
        if (!auth || !asksForNewSignIn(error)) throw error;
        if (auth.signedInAs() === userId) await auth.signOut();
        await session.connect(userId);
        return call();
      }
    },
  };
  return session;
}

/**
 * Firebase Auth, downloaded at the first sign-in. Until then nobody is signed in: Firebase keeps
 * no sign-in of its own between starts.
 */
function firebaseSignIn(): FirebaseSignIn | null {
  if (!isFirebaseConfigured()) return null;
  let auth: FirebaseSignIn | null = null;
  const loaded = async () => (auth ??= (await loadFirebase()).auth);
  return {
    signedInAs: () => auth?.signedInAs() ?? null,
    signIn: async (customToken) => (await loaded()).signIn(customToken),
    signOut: async () => {
      if (auth) await auth.signOut();
    },
  };
}

export const CloudSession: CloudSessionOperations = createCloudSession({
  auth: firebaseSignIn(),
  getSpotifyToken: () => SpotifyService.getProvenAccessToken(),
  getCustomToken: (spotify) => requestCustomToken(SpotifyEndpoints.TOKEN_SERVICE_URL, spotify),
});
