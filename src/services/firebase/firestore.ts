import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  type CollectionReference,
} from 'firebase/firestore/lite';
import { USERS_COLLECTION } from '../userRecords';
import { parseHostPort } from './app';

/** The "users" collection of the app's database, on the emulator when one is given. */
export function usersCollection(
  app: FirebaseApp,
  {
    emulatorHost = '',
    mockUserId,
    mockClaims = {},
  }: { emulatorHost?: string; mockUserId?: string; mockClaims?: Record<string, string> } = {},
): CollectionReference {
  // Song records from the deck may carry `isPositive: undefined`; Firestore refuses undefined
  // values unless told to leave such fields out, which is what the device store does too.
  const db = initializeFirestore(app, { ignoreUndefinedProperties: true });
  if (emulatorHost) {
    const { host, port } = parseHostPort(emulatorHost);
    connectFirestoreEmulator(
      db,
      host,
      port,
      // Only tests pass an identity here: the emulator then takes it as the signed-in user.
      mockUserId
        ? { mockUserToken: { sub: mockUserId, user_id: mockUserId, ...mockClaims } }
        : undefined,
    );
  }
  return collection(db, USERS_COLLECTION);
}
