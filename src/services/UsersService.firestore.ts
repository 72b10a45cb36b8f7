import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import type { Playlist } from '../state/types';
import { cloudUserId, UserRecordNotFound, type UserRecords } from './UsersService.types';

interface Options {
  /** Runs before every operation on `userId`'s record: the database lets only its owner in. */
  beforeEach?: (userId: string) => Promise<void>;
}

/** The three operations on Cloud Firestore, through the lite (REST) client. */
export function createFirestoreUsers(
  users: CollectionReference,
  { beforeEach = async () => undefined }: Options = {},
): UserRecords {
  return {
    async saveOrUpdate(profile) {
      const key = cloudUserId(profile);
      await beforeEach(key);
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
    },

    async getUserPlaylists(userId) {
      await beforeEach(userId);
      const snapshot = await getDoc(doc(users, userId));
      if (!snapshot.exists()) throw new UserRecordNotFound(userId);
      return snapshot.get('playlists') as Playlist[] | undefined;
    },

    async updateUserPlaylists(userId, playlists) {
      await beforeEach(userId);
      // updateDoc requires the document to exist, so a missing record fails with not-found.
      await updateDoc(doc(users, userId), { playlists, lastLogin: serverTimestamp() });
    },
  };
}
