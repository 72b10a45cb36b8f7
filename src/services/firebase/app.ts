import { buildSettings, type FirebaseSettings } from '../buildSettings';

// The Firebase SDK itself is never imported here: see ./load.

/** A build talks to Firebase only when it was given a project; otherwise records stay on the device. */
export const isFirebaseConfigured = (settings: FirebaseSettings = buildSettings.firebase) =>
  Boolean(settings.apiKey && settings.projectId);

/**
 * The local emulators this build names. Only a "demo-" project may use them: such a project
 * exists on no real Firebase, so a build for a real project never sends a listener's data or
 * sign-in to an emulator, whatever else it was given.
 */
export function emulatorSettings(settings: FirebaseSettings = buildSettings.firebase) {
  const allowed = settings.projectId.startsWith(DEMO_PROJECT_PREFIX);
  return {
    firestoreHost: allowed ? settings.firestoreEmulatorHost : '',
    authUrl: allowed ? settings.authEmulatorUrl : '',
  };
}

const DEMO_PROJECT_PREFIX = 'demo-';

/** "host:port" as the emulator settings give it. */
export function parseHostPort(value: string): { host: string; port: number } {
  const at = value.lastIndexOf(':');
  const port = Number(value.slice(at + 1));
  if (at <= 0 || !Number.isInteger(port) || port <= 0) {
    throw new Error(`Expected host:port, got "${value}"`);
  }
  return { host: value.slice(0, at), port };
}
