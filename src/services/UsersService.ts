import AsyncStorage from '@react-native-async-storage/async-storage';
import { emulatorSettings, firebaseApp } from './firebase/app';
import { CloudSession } from './firebase/CloudSession';
import { usersCollection } from './firebase/firestore';
import { createDeviceUsers } from './deviceUsers';
import { createFirestoreUsers } from './firestoreUsers';
import type { UserRecords } from './userRecords';

function createUsersService(): UserRecords {
  const app = firebaseApp();
  if (!app) return createDeviceUsers(AsyncStorage);
  return createFirestoreUsers(
    usersCollection(app, { emulatorHost: emulatorSettings().firestoreHost }),
    // Every call makes sure the Firebase sign-in is in place: after a restart the first cloud
    // call may come before the sign-in flow has redone it, and it waits for one under way.
    { signedInAs: (userId, call) => CloudSession.run(userId, call) },
  );
}

/** The listener's cloud record: Cloud Firestore with a Firebase project, else the device. */
export const UsersService: UserRecords = createUsersService();
