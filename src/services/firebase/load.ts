import { buildSettings } from '../buildSettings';
import type { FirebaseClients } from './clients';

let clients: Promise<FirebaseClients> | null = null;

/**
 * The Firebase clients, downloaded and started at the first call: a start with no cloud work
 * (a build without a Firebase project, a listener not signed in) never pays for the SDK. Only
 * for builds with a project (./app `isFirebaseConfigured`).
 */
export function loadFirebase(): Promise<FirebaseClients> {
  clients ??= import('./clients').then(
    ({ startFirebase }) => startFirebase(buildSettings.firebase),
    (error: unknown) => {
      // A failed download (offline) is tried again at the next cloud call.
      clients = null;
      throw error;
    },
  );
  return clients;
}
