import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
  type Auth,
} from 'firebase/auth';
import { buildSettings, SpotifyEndpoints } from '../buildSettings';
import { SpotifyService } from '../spotify/SpotifyService';
import type { ProvenAccessToken } from '../../domain/spotify';
import { firebaseApp } from './app';
import { requestCustomToken } from './customToken';

export interface CloudSessionOperations {
  /**
   * Signs in to Firebase as the listener of the current Spotify session. Does nothing when
   * already signed in (as `userId`, when given) or when the build has no Firebase project;
   * overlapping calls share one sign-in. Fails when Spotify or the token service refuses.
   */
  connect(userId?: string): Promise<void>;
  /** Signs out of Firebase; a sign-in still under way is undone when it lands. */
  disconnect(): Promise<void>;
}

export interface FirebaseSignIn {
  /** The signed-in Firebase uid (the Spotify user id), or null. */
  signedInAs(): string | null;
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
}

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
  // Counts sign-outs, so a sign-in that started before one does not survive it.
  let generation = 0;

  return {
    connect(userId) {
      if (!auth) return Promise.resolve();
      const current = auth.signedInAs();
      if (current !== null && (userId === undefined || current === userId)) {
        return Promise.resolve();
      }
      if (!pending) {
        const started = generation;
        const attempt = (async () => {
          // Still signed in as an earlier listener: their session must not carry this one's calls.
          if (current !== null) await auth.signOut();
          const customToken = await getCustomToken(await getSpotifyToken());
          await auth.signIn(customToken);
          if (generation !== started) await auth.signOut();
        })();
        const settle = () => {
          if (pending === attempt) pending = null;
        };
        attempt.then(settle, settle);
        pending = attempt;
      }
      return pending;
    },

    async disconnect() {
      generation += 1;
      pending = null;
      if (auth) await auth.signOut();
    },
  };
}

function firebaseSignIn(): FirebaseSignIn | null {
  const app = firebaseApp();
  if (!app) return null;
  // The sign-in is redone at every start from the Spotify session, so Firebase need not keep
  // its own copy of the credentials on the device.
  const auth: Auth = initializeAuth(app, { persistence: inMemoryPersistence });
  const emulatorUrl = buildSettings.firebase.authEmulatorUrl;
  if (emulatorUrl) connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return {
    signedInAs: () => auth.currentUser?.uid ?? null,
    signIn: async (customToken) => {
      await signInWithCustomToken(auth, customToken);
    },
    signOut: () => signOut(auth),
  };
}

export const CloudSession: CloudSessionOperations = createCloudSession({
  auth: firebaseSignIn(),
  getSpotifyToken: () => SpotifyService.getProvenAccessToken(),
  getCustomToken: (spotify) => requestCustomToken(SpotifyEndpoints.TOKEN_SERVICE_URL, spotify),
});
