import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServiceAccount } from 'firebase-admin/app';
import { readFileSync } from 'node:fs';
import type { AccessProof } from './accessProof';
import { DEFAULT_LIMITS, type FirebaseTokenOptions } from './config';
import { callUpstream } from './upstream';

// The app signs in to Firebase as the Spotify listener it is: this route checks the listener's
// Spotify access token with Spotify itself and answers a Firebase custom token whose uid is the
// Spotify account id (else the user id). The database rules then open users/{uid} to that
// listener alone. Only tokens
// this service handed out itself are taken (with their proof, header X-Vorby-Proof): Spotify
// would vouch just as well for a token issued to some other app the listener authorised.

export interface FirebaseTokenRouteOptions extends FirebaseTokenOptions {
  /** The proofs /swap and /refresh hand out with their access tokens. */
  accessProof: AccessProof;
  /** How long Spotify gets to answer GET /me, reply included. */
  timeoutMs?: number;
}

// Spotify access tokens are a few hundred characters; anything far longer is junk.
const MAX_TOKEN_LENGTH = 2048;

type Env = Record<string, string | undefined>;

/**
 * The route's settings from the service's environment: the service account as JSON text in
 * FIREBASE_SERVICE_ACCOUNT, or as a key file named by GOOGLE_APPLICATION_CREDENTIALS; the Web API
 * in SPOTIFY_API_URL. A service account that is set but unreadable stops the service at start.
 */
export function firebaseTokenSettings(env: Env): FirebaseTokenOptions {
  return {
    spotifyApiUrl: (env.SPOTIFY_API_URL?.trim() || 'https://api.spotify.com/v1').replace(
      /\/+$/,
      '',
    ),
    serviceAccount: serviceAccountFromEnv(env),
    authEmulator: authEmulatorFromEnv(env),
  };
}

/**
 * FIREBASE_AUTH_EMULATOR_HOST, with the project of FIREBASE_PROJECT_ID (default "demo-vorby").
 * Only a "demo-" project is taken: such a project exists nowhere but on the emulators, so a
 * stray setting can never make a deployed service hand out tokens nobody checked.
 */
export function authEmulatorFromEnv(env: Env): FirebaseTokenOptions['authEmulator'] {
  const host = env.FIREBASE_AUTH_EMULATOR_HOST?.trim();
  if (!host) return null;
  const projectId = env.FIREBASE_PROJECT_ID?.trim() || 'demo-vorby';
  if (!projectId.startsWith('demo-')) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST needs a "demo-" FIREBASE_PROJECT_ID');
  }
  return { host, projectId };
}

export function serviceAccountFromEnv(env: Env): ServiceAccount | null {
  const inline = env.FIREBASE_SERVICE_ACCOUNT?.trim();
  const file = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (!inline && !file) return null;
  const source = inline ? 'FIREBASE_SERVICE_ACCOUNT' : 'GOOGLE_APPLICATION_CREDENTIALS';
  let parsed: { project_id?: unknown; client_email?: unknown; private_key?: unknown };
  try {
    parsed = JSON.parse(inline || readFileSync(file!, 'utf8'));
  } catch {
    throw new Error(`${source} does not hold a service account key (JSON)`);
  }
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = parsed;
  if (typeof clientEmail !== 'string' || typeof privateKey !== 'string') {
    throw new Error(`${source} lacks client_email or private_key`);
  }
  return {
    projectId: typeof projectId === 'string' ? projectId : undefined,
    clientEmail,
    privateKey,
  };
}

const parseProfile = (text: string): { id?: unknown; account_id?: unknown } | null => {
  try {
    return JSON.parse(text) as { id?: unknown; account_id?: unknown } | null;
  } catch {
    return null;
  }
};

const refuse = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

let instances = 0;

// Loaded only when a service account is configured: the Admin SDK is heavy, and a token service
// without Firebase never needs it.
const loadAdmin = () => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('firebase-admin/app') as typeof import('firebase-admin/app')),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('firebase-admin/auth') as typeof import('firebase-admin/auth')),
});

export async function firebaseTokenRoutes(
  app: FastifyInstance,
  options: FirebaseTokenRouteOptions,
) {
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const emulator = options.authEmulator;
  // The Admin SDK learns of the emulator from this variable alone, when the app's Auth is made.
  if (emulator) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const admin = options.serviceAccount || emulator ? loadAdmin() : null;
  const firebase = !admin
    ? null
    : emulator
      ? admin.initializeApp({ projectId: emulator.projectId }, `firebase-token-${++instances}`)
      : admin.initializeApp(
          {
            credential: admin.cert(options.serviceAccount!),
            projectId: options.serviceAccount!.projectId,
          },
          `firebase-token-${++instances}`,
        );
  if (admin && firebase) {
    admin.getAuth(firebase);
    app.addHook('onClose', async () => admin.deleteApp(firebase));
  }

  app.post('/firebase-token', async (request, reply) => {
    if (!admin || !firebase) return refuse(reply, 503, 'firebase_not_configured');

    const match = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '');
    const accessToken = match?.[1];
    if (!accessToken || accessToken.length > MAX_TOKEN_LENGTH) {
      return refuse(reply, 401, 'invalid_token');
    }
    // Checked before Spotify is asked: a foreign token costs a comparison, not a Web API call.
    const proof = request.headers['x-vorby-proof'];
    if (typeof proof !== 'string' || !options.accessProof.verify(accessToken, proof)) {
      return refuse(reply, 401, 'invalid_token');
    }

    const me = await callUpstream(
      fetchImpl,
      `${options.spotifyApiUrl}/me`,
      { headers: { Authorization: `Bearer ${accessToken}` } },
      options.timeoutMs ?? DEFAULT_LIMITS.upstreamTimeoutMs,
    );
    if (!me.ok) {
      return refuse(
        reply,
        me.status,
        me.status === 504 ? 'spotify_timeout' : 'spotify_unavailable',
      );
    }
    const { status, retryAfter, text: body } = me.value;
    if (status === 401) return refuse(reply, 401, 'invalid_token');
    if (status === 429) {
      if (retryAfter) reply.header('retry-after', retryAfter);
      return refuse(reply, 429, 'rate_limited');
    }
    if (status < 200 || status >= 300) return refuse(reply, 502, 'spotify_unavailable');

    const profile = parseProfile(body);
    const usable = (value: unknown): value is string =>
      typeof value === 'string' && value.length > 0 && value.length <= 128;
    const spotifyId = profile?.id;
    if (!usable(spotifyId)) return refuse(reply, 502, 'spotify_unavailable');
    // The account id outlives the user id, so the cloud record goes by it once Spotify sends
    // one; the user id rides along so the listener can still read their earlier record.
    const uid = usable(profile?.account_id) ? profile.account_id : spotifyId;
    const claims = uid === spotifyId ? undefined : { spotify_id: spotifyId };
    return { token: await admin.getAuth(firebase).createCustomToken(uid, claims) };
  });
}
