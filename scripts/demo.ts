// `npm run demo`: builds the web app against the local Spotify stand-in and serves everything
// on 127.0.0.1 until Ctrl-C. `HOST=0.0.0.0` serves it to the network too, so that a phone's
// development build can use the stand-in and the token service.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { DEMO_CLIENT_ID } from '../sandbox/src/listeners';
import { buildWeb, startStack, type StackPorts } from './stack';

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

async function main() {
  const ports: StackPorts = {
    web: port('PORT', 8080),
    sandbox: port('SANDBOX_PORT', 8090),
    token: port('TOKEN_PORT', 8091),
  };
  const distDir = resolve(__dirname, '..', 'dist');
  console.log('Building the web app…');
  await buildWeb(distDir, ports);
  const ttl = process.env.SANDBOX_TOKEN_TTL ? Number(process.env.SANDBOX_TOKEN_TTL) : undefined;
  const bind = bindSettings();
  const stack = await startStack(ports, distDir, { tokenTtlSeconds: ttl, ...bind });
  console.log(`Spotify stand-in at ${stack.urls.sandbox}, token service at ${stack.urls.token}`);
  if (bind.bindAddress !== '127.0.0.1') {
    console.log('For a development build on a phone on this network:');
    console.log(`  EXPO_PUBLIC_SPOTIFY_CLIENT_ID=${DEMO_CLIENT_ID}`);
    console.log(`  EXPO_PUBLIC_SPOTIFY_API_URL=${stack.phoneUrls.sandbox}/v1`);
    console.log(`  EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL=${stack.phoneUrls.sandbox}`);
    console.log(`  EXPO_PUBLIC_TOKEN_SERVICE_URL=${stack.phoneUrls.token}`);
  }
  console.log('Sign in as "Rita Rich History", "Lena Little History" or "Null Name".');
  console.log(`Vorby is running at ${stack.urls.web}`);
  const shutdown = () => {
    console.log('Stopping…');
    stack.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
