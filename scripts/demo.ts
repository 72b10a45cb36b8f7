// `npm run demo`: builds the web app against the local Spotify stand-in and serves everything
// on 127.0.0.1 until Ctrl-C. `HOST=0.0.0.0` serves it to the network too, so that a phone's
// development build can use the stand-in and the token service. `npm run demo:cloud` (--cloud)
// also runs the Firebase Auth and Firestore emulators, and the app keeps its records there
// instead of in the browser.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { DEMO_CLIENT_ID } from '../sandbox/src/listeners';
import { IFRAME_API_PATH } from '../sandbox/src/embed';
import { CLOUD_PROJECT_ID, missingForEmulators, startEmulators } from './emulators';
import { buildWeb, startStack, type CloudEmulators, type StackPorts } from './stack';

const port = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
  }
  return value;
};

/** The machine's first network address a phone on the same network could reach. */
const lanAddress = () =>
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address;

function bindSettings() {
  const bindAddress = process.env.HOST?.trim() || '127.0.0.1';
  if (bindAddress !== '127.0.0.1' && bindAddress !== '0.0.0.0') {
    throw new Error(`HOST must be 127.0.0.1 or 0.0.0.0, not "${bindAddress}"`);
  }
  const publicHost =
    process.env.PUBLIC_HOST?.trim() || (bindAddress === '0.0.0.0' ? lanAddress() : bindAddress);
  if (!publicHost) throw new Error('No network address found: set PUBLIC_HOST');
  return { bindAddress, publicHost };
}

// What is running, stopped last first: the web parts go before the emulators they call.
const running: (() => Promise<void>)[] = [];
// Ends a build still under way.
const building = new AbortController();
const stopAll = async () => {
  building.abort();
  if (running.length > 0) console.log('Stopping…');
  for (const stop of running.splice(0).reverse()) await stop().catch(() => undefined);
};
const stopAndExit = () => void stopAll().then(() => process.exit(0));

async function main() {
  const cloud = process.argv.includes('--cloud');
  const ports: StackPorts = {
    web: port('PORT', 8080),
    sandbox: port('SANDBOX_PORT', 8090),
    token: port('TOKEN_PORT', 8091),
  };
  const emulatorPorts = {
    auth: port('FIREBASE_AUTH_PORT', 9099),
    firestore: port('FIRESTORE_PORT', 8085),
  };
  if (cloud) {
    const missing = missingForEmulators();
    if (missing.length > 0) {
      console.error(`npm run demo:cloud needs ${missing.join(', and ')}.`);
      console.error('(npm run demo needs neither: it keeps the records in the browser.)');
      process.exit(1);
    }
  }
  // Ctrl-C, a stop signal, or whatever started the demo going away without a word (npm killed
  // outright): each ends everything the demo started.
  process.once('SIGINT', stopAndExit);
  process.once('SIGTERM', stopAndExit);
  process.once('SIGHUP', stopAndExit);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stopAndExit();
  }, 1000).unref();

  // The emulators' addresses follow from their ports, so the build need not wait for them.
  const hosts: CloudEmulators | undefined = cloud
    ? {
        authHost: `127.0.0.1:${emulatorPorts.auth}`,
        firestoreHost: `127.0.0.1:${emulatorPorts.firestore}`,
      }
    : undefined;
  // A build folder per demo and web port: two demos from one checkout leave each other alone.
  const distDir = resolve(__dirname, '..', `dist-${cloud ? 'cloud' : 'demo'}-${ports.web}`);
  console.log(
    cloud ? 'Starting the Firebase emulators and building the web app…' : 'Building the web app…',
  );
  const emulators = cloud
    ? startEmulators(emulatorPorts).then((started) => {
        running.push(started.stop);
        return started;
      })
    : null;
  const [built, started] = await Promise.allSettled([
    buildWeb(distDir, ports, { cloud: hosts, signal: building.signal }),
    emulators,
  ]);
  if (built.status === 'rejected') throw built.reason;
  if (started.status === 'rejected') throw started.reason;

  const ttl = process.env.SANDBOX_TOKEN_TTL ? Number(process.env.SANDBOX_TOKEN_TTL) : undefined;
  const bind = bindSettings();
  const stack = await startStack(ports, distDir, { tokenTtlSeconds: ttl, cloud: hosts, ...bind });
  running.push(stack.stop);

  console.log(
    `Spotify stand-in at ${stack.urls.sandbox} as a ${stack.tier}-tier app, token service at ${stack.urls.token}`,
  );
  if (started.value) {
    const { authHost, firestoreHost, startupMs } = started.value;
    console.log(
      `Firebase Auth emulator at http://${authHost}, Firestore emulator at http://${firestoreHost}` +
        ` (project ${CLOUD_PROJECT_ID}, firestore.rules loaded; up in ${(startupMs / 1000).toFixed(1)} s)`,
    );
  }
  if (bind.bindAddress !== '127.0.0.1') {
    console.log('For a development build on a phone on this network:');
    console.log(`  EXPO_PUBLIC_SPOTIFY_CLIENT_ID=${DEMO_CLIENT_ID}`);
    console.log(`  EXPO_PUBLIC_SPOTIFY_API_URL=${stack.phoneUrls.sandbox}/v1`);
    console.log(`  EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL=${stack.phoneUrls.sandbox}`);
    console.log(`  EXPO_PUBLIC_TOKEN_SERVICE_URL=${stack.phoneUrls.token}`);
    console.log(`  EXPO_PUBLIC_SPOTIFY_EMBED_API_URL=${stack.phoneUrls.sandbox}${IFRAME_API_PATH}`);
    console.log('  SPOTIFY_STAND_IN=1');
  }
  console.log('Sign in as "Rita Rich History", "Lena Little History" or "Null Name".');
  if (stack.tier === 'personal') {
    console.log('"Otto Outside List" is not on the app’s allow-list: Spotify refuses him.');
  }
  console.log(`Vorby is running at ${stack.urls.web}`);
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll();
  process.exit(1);
});
