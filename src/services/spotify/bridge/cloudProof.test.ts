/**
 * @jest-environment ./test-support/nodeFetchEnvironment.js
 */
// The proof that lets the cloud sign-in use an access token, from the token service through the
// bridge's stored session to the Firebase sign-in, against the stand-in over real HTTP.
import { generateKeyPairSync } from 'node:crypto';
import type { Sandbox } from '../../../../sandbox/src/server';
import {
  memoryStorage,
  SESSION_KEY,
  spotifyClient,
  startSignInServers,
  type SignInServers,
} from '../../../../test-support/signInServers';
import { httpFetch } from '../../../../test-support/nodeFetch';
import { requestCustomToken } from '../../firebase/customToken';
import type { ProvenAccessToken } from '../../../domain/spotify';
import { NO_PROOF_MESSAGE } from './core';

// See server/src/firebaseToken.test.ts: firebase-admin reaches jose, which Jest cannot load.
jest.mock('jose', () => ({}));
jest.mock('./', () => ({ spotifyBridge: {} }));

let servers: SignInServers;
let sandbox: Sandbox;
let tokenUrl: string;

beforeAll(async () => {
  const { privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  servers = await startSignInServers((sandboxUrl) => ({
    spotifyApiUrl: `${sandboxUrl}/v1`,
    serviceAccount: { projectId: 'demo-vorby', clientEmail: 'minter@demo-vorby.test', privateKey },
    fetch: httpFetch,
  }));
  ({ sandbox, tokenUrl } = servers);
});

afterAll(() => servers.close());

beforeEach(() => servers.reset());

const refreshRequests = () => servers.refreshRequests();

/** A token service from before proofs: its refresh replies carry none. */
const withoutProofs: typeof fetch = async (input, init) => {
  const reply = await httpFetch(input, init);
  if (!String(input).endsWith('/refresh') || !reply.ok) return reply;
  const { vorby_proof: _dropped, ...rest } = (await reply.json()) as Record<string, unknown>;
  return new Response(JSON.stringify(rest), { status: reply.status, headers: reply.headers });
};

/** The app's Spotify side at one start: a bridge over `storage`, and the service above it. */
async function start(storage = memoryStorage(), fetchImpl: typeof fetch = httpFetch) {
  const { service, stored, clock } = spotifyClient(servers, { storage, fetch: fetchImpl });
  await service.initialize();
  return { storage, service, stored, clock };
}

/** The cloud sign-in as CloudSession does it, recording the proof each request carried. */
function cloudSignIn() {
  const sentProofs: string[] = [];
  const signIn = (token: ProvenAccessToken) =>
    requestCustomToken(tokenUrl, token, (url, init) => {
      sentProofs.push(init.headers['X-Vorby-Proof']);
      return httpFetch(url, init);
    });
  return { signIn, sentProofs };
}

const uidOf = (customToken: string) =>
  JSON.parse(Buffer.from(customToken.split('.')[1], 'base64url').toString('utf8')).uid;

test('a refreshed session stores the new proof, and the cloud sign-in sends that one', async () => {
  const { service, stored, clock } = await start();
  await service.login();
  const first = stored();
  expect(first.accessProof).toEqual(expect.any(String));
  const { signIn, sentProofs } = cloudSignIn();
  expect(uidOf(await signIn(await service.getProvenAccessToken()))).toBe('rita.rich');

  await httpFetch(`${sandbox.url}/__control/expire-tokens`, { method: 'POST' });
  clock.now = first.expireTime;
  const renewed = await service.getProvenAccessToken();
  const second = stored();
  expect(refreshRequests()).toHaveLength(1);
  expect(second.accessToken).not.toBe(first.accessToken);
  expect(second.accessProof).not.toBe(first.accessProof);
  expect(renewed).toEqual({ accessToken: second.accessToken, proof: second.accessProof });

  expect(uidOf(await signIn(renewed))).toBe('rita.rich');
  expect(sentProofs).toEqual([first.accessProof, second.accessProof]);
  // The proof of the token before does not carry over to the new one.
  await expect(
    signIn({ accessToken: second.accessToken, proof: first.accessProof }),
  ).rejects.toMatchObject({ status: 401, reason: 'invalid_token' });
});

test.each([
  ['is renewed once, then signs in', httpFetch, null],
  ['fails clearly when its renewal brings none either', withoutProofs, NO_PROOF_MESSAGE],
])('a session stored without a proof %s', async (_, fetchImpl, failure) => {
  const earlier = await start();
  await earlier.service.login();
  const { accessProof: _proof, ...old } = earlier.stored();
  earlier.storage.items.set(SESSION_KEY, JSON.stringify(old));

  const { service, stored } = await start(earlier.storage, fetchImpl);
  const asked = service.getProvenAccessToken();
  if (failure) {
    await expect(asked).rejects.toThrow(failure);
  } else {
    const { signIn } = cloudSignIn();
    expect(uidOf(await signIn(await asked))).toBe('rita.rich');
    expect(stored().accessProof).toEqual(expect.any(String));
  }
  expect(refreshRequests()).toHaveLength(1);
  expect(stored().accessToken).not.toBe(old.accessToken);
});
