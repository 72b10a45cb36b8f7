import AsyncStorage from '@react-native-async-storage/async-storage';
import { buildSettings } from './buildSettings';
import { firebaseApp } from './firebase/app';
import { CloudSession } from './firebase/CloudSession';
import { usersCollection } from './firebase/firestore';
import { createDeviceUsers } from './UsersService.device';
import { createFirestoreUsers } from './UsersService.firestore';
import type { UserRecords } from './UsersService.types';

export { cloudUserId, UserRecordNotFound, type UserRecords } from './UsersService.types';

function createUsersService(): UserRecords {
  const app = firebaseApp();
  if (!app) return createDeviceUsers(AsyncStorage);
  return createFirestoreUsers(
    usersCollection(app, { emulatorHost: buildSettings.firebase.firestoreEmulatorHost }),
    // Every call makes sure the Firebase sign-in is in place: after a restart the first cloud
    // call may come before the sign-in flow has redone it.
    { beforeEach: (userId) => CloudSession.connect(userId) },
  );
}

/** The listener's cloud record: Cloud Firestore with a Firebase project, else the device. */
export const UsersService: UserRecords = createUsersService();
