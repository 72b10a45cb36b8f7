// Everything of the Firebase SDK the app runs, behind one module: the web build downloads it
// as one piece (./load), and only at the first cloud call. Nothing else may import this file
// or the SDK, or the pieces they share would move into the start-up download.
import { initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  initializeAuth,
  inMemoryPersistence,
  signInWithCustomToken,
  signOut,
} from 'firebase/auth';
import type { FirebaseSettings } from '../buildSettings';
import { createFirestoreUsers } from './firestoreUsers';
import type { UserRecords } from '../userRecords';
import { emulatorSettings } from './app';
import { usersCollection } from './firestore';
import { startScreenViews, type ScreenViews } from './screenViews';

/** The Firebase sign-in the cloud session drives (Firebase Auth's, or a test's). */
export interface FirebaseSignIn {
  /** The signed-in Firebase uid (the Spotify user id), or null. */
  signedInAs(): string | null;
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface FirebaseClients {
  auth: FirebaseSignIn;
  /** The "users" records, each call made through `signedInAs`. */
  users(
    signedInAs: <T>(userId: string, call: () => Promise<T>) => Promise<T>,
    reportSetAside?: (error: Error) => void,
  ): UserRecords;
  /** Analytics' screen views where this platform reports them from here, else null. */
  screenViews(): Promise<ScreenViews | null>;
}

/** The one Firebase app of this run, with its clients. */
export function startFirebase(settings: FirebaseSettings): FirebaseClients {
  const app = initializeApp({
    apiKey: settings.apiKey,
    projectId: settings.projectId,
    authDomain: settings.authDomain || undefined,
    appId: settings.appId || undefined,
    measurementId: settings.measurementId || undefined,
  });
  const emulators = emulatorSettings(settings);

  // The sign-in is redone at every start from the Spotify session, so Firebase need not keep
  // its own copy of the credentials on the device.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  if (emulators.authUrl) connectAuthEmulator(auth, emulators.authUrl, { disableWarnings: true });

  let views: Promise<ScreenViews | null> | undefined;
  return {
    auth: {
      signedInAs: () => auth.currentUser?.uid ?? null,
      signIn: async (customToken) => {
        await signInWithCustomToken(auth, customToken);
      },
      signOut: () => signOut(auth),
    },
    users: (signedInAs, reportSetAside) =>
      createFirestoreUsers(usersCollection(app, { emulatorHost: emulators.firestoreHost }), {
        signedInAs,
        reportSetAside,
      }),
    screenViews: () => (views ??= startScreenViews(app, settings)),
  };
}
