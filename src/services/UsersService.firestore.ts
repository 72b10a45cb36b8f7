import {
  doc,
  getDoc,
  serverTimestamp,
  setDoc,
  updateDoc,
  type CollectionReference,
} from 'firebase/firestore/lite';
import type { Playlist } from '../state/types';
import { UserRecordNotFound, type UserRecords } from './UsersService.types';
import { assertPlaylistsFit } from './userRecordSize';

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
      await beforeEach(profile.id);
      const ref = doc(users, profile.id);
      const name = profile.display_name ?? null;
      const snapshot = await getDoc(ref);
      if (!snapshot.exists()) {
        await setDoc(ref, { name, createdAt: serverTimestamp(), lastLogin: serverTimestamp() });
        return;
      }
      await updateDoc(ref, { name, lastLogin: serverTimestamp() });
    },

    async getUserPlaylists(userId) {
      await beforeEach(userId);
      const snapshot = await getDoc(doc(users, userId));
      if (!snapshot.exists()) throw new UserRecordNotFound(userId);
      return snapshot.get('playlists') as Playlist[] | undefined;
    },

    async updateUserPlaylists(userId, playlists) {
      await beforeEach(userId);
      const ref = doc(users, userId);
      await assertPlaylistsFit(userId, playlists, async () => {
        const snapshot = await getDoc(ref);
        return snapshot.exists() ? snapshot.get('playlists') : undefined;
      });
      // updateDoc requires the document to exist, so a missing record fails with not-found.
      await updateDoc(ref, { playlists, lastLogin: serverTimestamp() });
    },
  };
}
