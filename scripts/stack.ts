// The whole local stack: the Spotify stand-in, the token service pointed at it, and the web
// build served from disk. Used by `npm run demo` and by the Playwright suite.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from '../sandbox/src/listeners';
import { IFRAME_API_PATH } from '../sandbox/src/embed';
import { startSandbox } from '../sandbox/src/server';
import { parseTier, type Tier } from '../sandbox/src/tier';
import { buildApp } from '../server/src/app';
import { CLOUD_PROJECT_ID } from './emulators';
import { serveStatic } from './serveStatic';
import { addSplash, describeWithoutScript, declareFaces } from './webPage';
import { addContentSecurityPolicy } from './web/contentSecurity';

export { serveStatic };

export interface StackPorts {
  web: number;
  sandbox: number;
  token: number;
}

/** The Firebase emulators ("host:port" each) a cloud stack signs in to and keeps records on. */
export interface CloudEmulators {
  authHost: string;
  firestoreHost: string;
}

export interface StackOptions {
  /** Access token lifetime at the stand-in; a few seconds makes the app renew often. */
  tokenTtlSeconds?: number;
  /** Which kind of Spotify app the stand-in plays; SPOTIFY_TIER, else Business. */
  tier?: Tier;
  /**
   * The address the three servers listen on: the loopback IP by default; "0.0.0.0" (every
   * interface) lets a phone on the same network reach the stand-in and the token service.
   */
  bindAddress?: string;
  /** This machine's address as a phone reaches it; needed when listening beyond loopback. */
  publicHost?: string;
  /** With the emulators, the token service mints Firebase sign-ins on the Auth emulator. */
  cloud?: CloudEmulators;
}

// The web build always uses the loopback IP (Spotify refuses "localhost" in redirect
// addresses), which every bind address the demo takes also serves.
const HOST = '127.0.0.1';

// The demo's own sealing key. It only protects tokens of the local stand-in; keeping it fixed
// lets a browser's stored session survive a restart of the demo.
const DEMO_TOKEN_KEY = Buffer.from(
  '5f2d8c1a9b7e4f60c3a2d1e0f9b8a7c6d5e4f3a2b1c0d9e8f7a6b5c4d3e2f1a0',
  'hex',
);

const origin = (port: number) => `http://${HOST}:${port}`;

/**
 * The build settings that point a web build at the stand-in and the local token service. The
 * demo reaches nothing real: no error reports, no `.env` of the machine's, and either no
 * Firebase project (playlists stay on the device) or, with `cloud`, the local emulators' demo
 * project.
 */
export function webBuildEnv(ports: StackPorts, cloud?: CloudEmulators): Record<string, string> {
  return {
    EXPO_NO_DOTENV: '1',
    EXPO_PUBLIC_SENTRY_DSN: '',
    // The emulators take any API key; a demo project has none of its own.
    EXPO_PUBLIC_FIREBASE_API_KEY: cloud ? 'demo-api-key' : '',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: cloud ? CLOUD_PROJECT_ID : '',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: '',
    EXPO_PUBLIC_FIREBASE_APP_ID: '',
    EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID: '',
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: cloud?.firestoreHost ?? '',
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: cloud ? `http://${cloud.authHost}` : '',
    EXPO_PUBLIC_SPOTIFY_CLIENT_ID: DEMO_CLIENT_ID,
    EXPO_PUBLIC_SPOTIFY_API_URL: `${origin(ports.sandbox)}/v1`,
    EXPO_PUBLIC_SPOTIFY_ACCOUNTS_URL: origin(ports.sandbox),
    EXPO_PUBLIC_TOKEN_SERVICE_URL: origin(ports.token),
    EXPO_PUBLIC_SPOTIFY_EMBED_API_URL: `${origin(ports.sandbox)}${IFRAME_API_PATH}`,
    // Lets the build take the stand-in's embed script, which is not Spotify's.
    SPOTIFY_STAND_IN: '1',
  };
}

export interface BuildOptions {
  /** Ends the build (and the bundler it runs) when aborted. */
  signal?: AbortSignal;
  /** Also writes the bundle's source map beside it (for measuring what each package costs). */
  sourceMaps?: boolean;
  /** Points the build at the Firebase emulators. */
  cloud?: CloudEmulators;
}

// What the app config reads: a build with other settings is another app to the bundler.
const BUILD_SETTING = /^(EXPO_|APP_VARIANT$|EAS_|SENTRY_|GOOGLE_|SPOTIFY_)/;

/**
 * The bundler's cache for one set of build settings. Metro's cache keeps the app config of the
 * build that filled it, settings included, so builds with other settings (another port, the
 * cloud demo) each keep a cache of their own, and a second start with the same ones reuses it.
 * Apart from any running dev server's, which stays in the system's temporary folder.
 */
function bundlerCacheFor(root: string, env: NodeJS.ProcessEnv): string {
  const settings = Object.entries(env)
    .filter(([name]) => BUILD_SETTING.test(name))
    .sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256')
    .update(readFileSync(join(root, 'app.config.ts')))
    .update(JSON.stringify(settings))
    .digest('hex')
    .slice(0, 16);
  const dir = join(root, 'node_modules', '.cache', 'vorby-web-export', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export async function buildWeb(
  outDir: string,
  ports: StackPorts,
  options: BuildOptions = {},
): Promise<void> {
  const env = { ...process.env, CI: '1', ...webBuildEnv(ports, options.cloud) };
  await new Promise<void>((done, fail) => {
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
    if (options.sourceMaps) args.push('--source-maps');
    const root = resolve(__dirname, '..');
    const tmp = bundlerCacheFor(root, env);
    // Expo's own CLI under this Node, without npx and its shell in between, so that stopping
    // the build reaches the bundler itself.
    const [, ...cliArgs] = args;
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...cliArgs], {
      cwd: root,
      env: { ...env, TMPDIR: tmp },
      stdio: ['ignore', 'inherit', 'inherit'],
      ...(options.signal ? { signal: options.signal, killSignal: 'SIGTERM' as const } : {}),
    });
    child.on('error', fail);
    child.on('exit', (code, signal) =>
      code === 0 ? done() : fail(new Error(`expo export failed (${signal ?? `exit ${code}`})`)),
    );
  });
  await declareFaces(outDir);
  await describeWithoutScript(outDir);
  await addSplash(outDir);
  await addContentSecurityPolicy(outDir, webBuildEnv(ports, options.cloud));
}

const isFile = (path: string) =>
  stat(path).then(
    (s) => s.isFile(),
    () => false,
  );

const listen = (server: Server, port: number, host: string) =>
  new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });

const withPort = (host: string, port: number) =>
  `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

export async function startStack(ports: StackPorts, distDir: string, options: StackOptions = {}) {
  const bindAddress = options.bindAddress ?? HOST;
  const publicHost = options.publicHost ?? (bindAddress === '0.0.0.0' ? HOST : bindAddress);
  const tier = options.tier ?? parseTier(process.env.SPOTIFY_TIER);
  if (!(await isFile(join(distDir, 'index.html')))) {
    throw new Error(`No web build in ${distDir}: run buildWeb first`);
  }
  const urls = {
    web: origin(ports.web),
    sandbox: origin(ports.sandbox),
    token: origin(ports.token),
  };
  /** Where a phone finds the stand-in and the token service. */
  const phoneUrls = {
    sandbox: withPort(publicHost, ports.sandbox),
    token: withPort(publicHost, ports.token),
  };
  const stops: (() => Promise<void>)[] = [];
  const stop = async () => {
    await Promise.allSettled(
      stops
        .splice(0)
        .reverse()
        .map((close) => close()),
    );
  };
  try {
    const sandbox = await startSandbox({
      port: ports.sandbox,
      host: bindAddress,
      publicUrl: phoneUrls.sandbox,
      tokenTtlSeconds: options.tokenTtlSeconds,
      tier,
      // The app's addresses as registered in its dashboard: the phone app's and this web build's.
      redirectUris: ['vorby://vorby/home', `${urls.web}/home`],
    });
    stops.push(() => sandbox.close());

    const tokenService = buildApp({
      clientId: DEMO_CLIENT_ID,
      clientSecret: DEMO_CLIENT_SECRET,
      encryptionKey: DEMO_TOKEN_KEY,
      accountsUrl: sandbox.url,
      allowedOrigins: [urls.web],
      // The listener's Spotify token is checked against the stand-in, not Spotify.
      // No service account: a machine's own credentials must not mint tokens for the
      // stand-in's listeners. Sign-ins come from the Auth emulator, or not at all when the
      // web build has no Firebase project.
      firebaseToken: {
        serviceAccount: null,
        authEmulator: options.cloud
          ? { host: options.cloud.authHost, projectId: CLOUD_PROJECT_ID }
          : null,
        spotifyApiUrl: `${sandbox.url}/v1`,
      },
    });
    await tokenService.listen({ port: ports.token, host: bindAddress });
    stops.push(() => tokenService.close());

    const web = serveStatic(distDir);
    await listen(web, ports.web, bindAddress);
    stops.push(
      () =>
        new Promise<void>((done) => {
          web.closeAllConnections();
          web.close(() => done());
        }),
    );
  } catch (error) {
    await stop();
    const { code, port } = error as { code?: string; port?: number };
    if (code === 'EADDRINUSE') {
      throw new Error(`Port ${port} on ${bindAddress} is taken (another demo or Playwright run?)`);
    }
    throw error;
  }
  return { urls, phoneUrls, tier, stop };
}
