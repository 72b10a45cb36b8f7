import type { CloudEmulators, StackPorts } from '../../scripts/stack';

// The cloud journey's own ports, beside the default suite's (E2E_PORT_BASE + 0, 10, 11), so both
// stacks can run at once; the emulators get theirs too, never their usual 9099 and 8085.
const base = Number(process.env.E2E_PORT_BASE ?? 18080);
export const CLOUD_PORTS: StackPorts = { web: base + 20, sandbox: base + 21, token: base + 22 };
export const EMULATOR_PORTS = { auth: base + 23, firestore: base + 24 };

export const CLOUD_HOSTS: CloudEmulators = {
  authHost: `127.0.0.1:${EMULATOR_PORTS.auth}`,
  firestoreHost: `127.0.0.1:${EMULATOR_PORTS.firestore}`,
};

export const CLOUD_URLS = {
  web: `http://127.0.0.1:${CLOUD_PORTS.web}`,
  sandbox: `http://127.0.0.1:${CLOUD_PORTS.sandbox}`,
  token: `http://127.0.0.1:${CLOUD_PORTS.token}`,
  firestore: `http://${CLOUD_HOSTS.firestoreHost}`,
};

export const CLOUD_DIST = process.env.E2E_PORT_BASE ? `dist-e2e-cloud-${base}` : 'dist-e2e-cloud';

/** Set by the global setup, with its reason, when this machine cannot run the emulators. */
export const SKIP_NOTE_VARIABLE = 'VORBY_CLOUD_JOURNEY_SKIPPED';
