// `npm run demo`: builds the web app against the local Spotify stand-in and serves everything
// on 127.0.0.1 until Ctrl-C.
import { resolve } from 'node:path';
import { buildWeb, startStack, type StackPorts } from './stack';

const port = (name: string, fallback: number) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    throw new Error(`${name} must be a port number, not "${process.env[name]}"`);
  }
  return value;
};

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
  const stack = await startStack(ports, distDir, { tokenTtlSeconds: ttl });
  console.log(
    `Spotify stand-in at ${stack.urls.sandbox} as a ${stack.tier}-tier app, token service at ${stack.urls.token}`,
  );
  console.log('Sign in as "Rita Rich History", "Lena Little History" or "Null Name".');
  if (stack.tier === 'personal') {
    console.log('"Otto Outside List" is not on the app’s allow-list: Spotify refuses him.');
  }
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
