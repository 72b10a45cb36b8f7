import {
  doc,
  getDoc,
  runTransaction,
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
  // What the database took is not always what the app can draw: a record is read through the
  // same checks the app writes with. The readable playlists and songs are kept (those from
  // before ids given theirs), and the next change writes the record without the rest.
  const readable = (userId: string, stored: unknown) => {
    const read = keepReadablePlaylists(stored);
    if (!read) throw new UnreadableUserRecord(userId);
    if (read.dropped > 0) {
      reportSetAside(
        new Error(`The user record ${userId} held ${read.dropped} unreadable entries`),
      );
    }
    return read.kept;
  };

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
        return stored === undefined ? undefined : readable(userId, stored);
      }),

    // The change is applied to the record as the database holds it, inside a transaction: the
    // database runs it again if another device wrote the record meanwhile, so neither device's
    // change is written away.
    changeUserPlaylists: (userId, change) =>
      signedInAs(userId, () =>
        runTransaction(users.firestore, async (transaction) => {
          const ref = doc(users, userId);
          const snapshot = await transaction.get(ref);
          // The update below needs the record; a missing one fails as not found, creating nothing.
          if (!snapshot.exists()) throw new UserRecordNotFound(userId);
          const stored: unknown = snapshot.get('playlists');
          const playlists = change(stored === undefined ? [] : readable(userId, stored));
          await assertPlaylistsFit(userId, playlists, async () => stored);
          transaction.update(ref, { playlists, lastLogin: serverTimestamp() });
          return playlists;
        }),
      ),
  };
}
