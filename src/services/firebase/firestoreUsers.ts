import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import type { Playlist } from '../../domain/library';
import { cloudUserId, UserRecordNotFound, type UserRecords } from '../userRecords';
import { assertPlaylistsFit } from '../userRecordSize';

interface Options {
  /**
   * Runs every operation on `userId`'s record within the listener's sign-in: the database lets
   * only the record's owner in.
   */
  signedInAs?: <T>(userId: string, call: () => Promise<T>) => Promise<T>;
}

/** The three operations on Cloud Firestore, through the lite (REST) client. */
export function createFirestoreUsers(
  users: CollectionReference,
  { signedInAs = (_, call) => call() }: Options = {},
): UserRecords {
  return {
    saveOrUpdate: (profile) => {
      const key = cloudUserId(profile);
      return signedInAs(key, async () => {
        const ref = doc(users, key);
        const name = profile.display_name ?? null;
        const snapshot = await getDoc(ref);
        if (snapshot.exists()) {
          await updateDoc(ref, { name, lastLogin: serverTimestamp() });
          return;
        }
        // The database lets the account read its record from before it had an account id.
        const earlier = key === profile.id ? null : await getDoc(doc(users, profile.id));
        await setDoc(ref, {
          ...(earlier?.exists() ? earlier.data() : { createdAt: serverTimestamp() }),
          name,
          lastLogin: serverTimestamp(),
        });
      });
    },

    getUserPlaylists: (userId) =>
      signedInAs(userId, async () => {
        const snapshot = await getDoc(doc(users, userId));
        if (!snapshot.exists()) throw new UserRecordNotFound(userId);
        return snapshot.get('playlists') as Playlist[] | undefined;
      }),

    updateUserPlaylists: (userId, playlists) =>
      signedInAs(userId, async () => {
        const ref = doc(users, userId);
        await assertPlaylistsFit(userId, playlists, async () => {
          const snapshot = await getDoc(ref);
          return snapshot.exists() ? snapshot.get('playlists') : undefined;
        });
        // updateDoc requires the document to exist, so a missing record fails with not-found.
        await updateDoc(ref, { playlists, lastLogin: serverTimestamp() });
      }),
  };
}
