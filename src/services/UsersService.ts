import AsyncStorage from '@react-native-async-storage/async-storage';
import { isFirebaseConfigured } from './firebase/app';
import { CloudSession } from './firebase/CloudSession';
import { loadFirebase } from './firebase/load';
import { Logger } from './Logger';
import { createDeviceUsers } from './deviceUsers';
import type { UserRecords } from './userRecords';

// Entries left out of a record for being unreadable are the developers' to know.
const reportSetAside = (error: Error) => Logger.error(error);

/** Cloud Firestore's records, its client downloaded at the first call. */
function cloudUsers(): UserRecords {
  let users: UserRecords | null = null;
  const loaded = async () =>
    (users ??= (await loadFirebase()).users(
      // Every call makes sure the Firebase sign-in is in place: after a restart the first cloud
      // call may come before the sign-in flow has redone it, and it waits for one under way.
      (userId, call) => CloudSession.run(userId, call),
      reportSetAside,
    ));
  return {
    saveOrUpdate: async (profile) => (await loaded()).saveOrUpdate(profile),
    getUserPlaylists: async (userId) => (await loaded()).getUserPlaylists(userId),
    changeUserPlaylists: async (userId, change) =>
      (await loaded()).changeUserPlaylists(userId, change),
  };
}

/** The listener's cloud record: Cloud Firestore with a Firebase project, else the device. */
export const UsersService: UserRecords = isFirebaseConfigured()
  ? cloudUsers()
  : createDeviceUsers(AsyncStorage, Date.now, reportSetAside);
