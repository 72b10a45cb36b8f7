import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import { keepReadablePlaylists } from '../../domain/libraryShape';
import {
  cloudUserId,
  UnreadableUserRecord,
  UserRecordNotFound,
  type UserRecords,
} from '../userRecords';
import { assertPlaylistsFit } from '../userRecordSize';

interface Options {
  /**
   * Runs every operation on `userId`'s record within the listener's sign-in: the database lets
   * only the record's owner in.
   */
  signedInAs?: <T>(userId: string, call: () => Promise<T>) => Promise<T>;
  /** Told of playlists or songs left out of a record because they could not be read. */
  reportSetAside?: (error: Error) => void;
}

/** The three operations on Cloud Firestore, through the lite (REST) client. */
export function createFirestoreUsers(
  users: CollectionReference,
  { signedInAs = (_, call) => call(), reportSetAside = () => undefined }: Options = {},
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
        const stored: unknown = snapshot.get('playlists');
        if (stored === undefined) return undefined;
        // What the database took is not always what the app can draw: the readable playlists
        // and songs are kept, and the next change writes the record without the rest.
        const read = keepReadablePlaylists(stored);
        if (!read) throw new UnreadableUserRecord(userId);
        if (read.dropped > 0) {
          reportSetAside(
            new Error(`The user record ${userId} held ${read.dropped} unreadable entries`),
          );
        }
        return read.kept;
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
