// Journeys through the web build: signing in on the stand-in's page, seeding the saved state,
// and steering the stand-in between tests.
import { expect, type Page } from '@playwright/test';
import type { Tier } from '../../sandbox/src/tier';
import type { SavedRecord } from '../../src/state/types';
import { E2E_URLS } from './stack';

/** The sign-in button's title in either language. */
export const SIGN_IN_BUTTON = /Continue with Spotify|Entrar com Spotify/;

const SESSION_KEY = 'SpotifySession';

export interface SignInOptions {
  /** "Cancel" declines on Spotify's page instead of agreeing. */
  decision?: 'Agree' | 'Cancel';
}

/**
 * Presses the app's sign-in button and answers the stand-in's authorize popup as the named
 * listener ("Rita Rich History", "Lena Little History" or "Null Name"). Resolves once the popup
 * has handed its reply back to the app and closed.
 */
export async function signIn(page: Page, listenerName: string, options: SignInOptions = {}) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByText(SIGN_IN_BUTTON).click();
  const popup = await popupOpened;
  await popup.waitForLoadState('domcontentloaded');
  const closed = popup.waitForEvent('close', { timeout: 15_000 });
  if (options.decision !== 'Cancel') await popup.getByText(listenerName, { exact: true }).click();
  await popup.getByRole('button', { name: options.decision ?? 'Agree' }).click();
  await closed;
}

/** Reads one saved slice ("root:<slice>") from the page's storage. */
export async function storedSlice<K extends keyof SavedRecord>(page: Page, slice: K) {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), `root:${slice}`);
  return raw === null ? undefined : (JSON.parse(raw) as SavedRecord[K]);
}

/**
 * The deck as stored, once it holds `atLeast` cards: a dealt deck is written a moment after its
 * first card shows.
 */
export async function storedDeck(page: Page, atLeast = 1) {
  await expect
    .poll(async () => (await storedSlice(page, 'songs'))?.length ?? 0)
    .toBeGreaterThanOrEqual(atLeast);
  return (await storedSlice(page, 'songs'))!;
}

/** The Spotify session the bridge keeps in the page's storage, if any. */
export async function storedSession(page: Page) {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), SESSION_KEY);
  return raw === null
    ? undefined
    : (JSON.parse(raw) as {
        accessToken: string;
        expireTime: number;
        refreshToken: string;
        accessProof?: string;
      });
}

/**
 * Writes saved slices before the app loads, once per tab (a reload keeps what the app saved
 * since). Each entry is the JSON of that slice, as the store saves it.
 */
export async function seedStorage(
  page: Page,
  slices: Partial<SavedRecord>,
  extra: Record<string, string> = {},
) {
  const entries: [string, string][] = [
    ...Object.entries(slices).map(([slice, value]): [string, string] => [
      `root:${slice}`,
      JSON.stringify(value),
    ]),
    ...Object.entries(extra),
  ];
  await page.addInitScript((pairs: [string, string][]) => {
    // A page that has left the app (Back past its first entry) has no storage to seed, nor has
    // a frame inside it (the privacy page).
    if (window.location.protocol === 'about:' || window !== window.top) return;
    if (window.sessionStorage.getItem('e2e:seeded')) return;
    for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    window.sessionStorage.setItem('e2e:seeded', '1');
  }, entries);
}

const post = async (path: string, body?: unknown) => {
  const reply = await fetch(`${E2E_URLS.sandbox}${path}`, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
};

/**
 * Back to the stand-in's starting state: its listeners, playlists and no tokens or failures,
 * playing the given Spotify tier (else the one the stack started with).
 */
export const resetSandbox = (tier?: Tier, recommendationsGone?: 403 | 404) =>
  post(
    '/__control/reset',
    tier ? { tier, ...(recommendationsGone ? { recommendationsGone } : {}) } : undefined,
  );

/** Makes the next `count` requests to `path` (e.g. "/v1/me/top/tracks") answer `status`. */
export const failNext = (
  path: string,
  status: number,
  options: {
    count?: number;
    retryAfter?: number;
    method?: string;
    message?: string;
    reason?: string;
  } = {},
) => post('/__control/fail', { path, status, ...options });

/**
 * Steers the stand-in's embed: how it ends a preview, and songs it cannot play (`unplayable`,
 * track ids). Until the next reset.
 */
export const setEmbed = (settings: {
  previewEnd?: 'paused-at-end' | 'rewound' | 'whole-track';
  unplayable?: string[];
  /** How long the embed's clips last (Spotify's: 30 s). */
  clipSeconds?: number;
}) => post('/__control/embed', settings);

/** Makes every access token expire now (the next app request must renew). */
export const expireTokens = () => post('/__control/expire-tokens');

/** A listener's playlists at the stand-in, each with the `uris` of its tracks. */
export async function sandboxPlaylists(userId: string) {
  const reply = await fetch(`${E2E_URLS.sandbox}/__control/playlists/${userId}`);
  return (await reply.json()) as {
    id: string;
    name: string;
    owner: { id: string };
    uris: string[];
  }[];
}

/**
 * A signed-in start without the sign-in screens: signs the listener in at the stand-in over
 * HTTP, has the token service seal the refresh token, and seeds the session and `user` slice.
 * `listenerId` is "rita.rich", "lena.little" or "null.name"; `extra` holds further raw entries.
 */
export async function seedSignedIn(
  page: Page,
  listenerId: string,
  slices: Partial<SavedRecord> = {},
  extra: Record<string, string> = {},
) {
  const redirectUri = `${E2E_URLS.web}/home`;
  const { DEMO_CLIENT_ID } = await import('../../sandbox/src/listeners');
  const query = new URLSearchParams({
    client_id: DEMO_CLIENT_ID,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: 'playlist-read-private playlist-modify-public playlist-modify-private user-top-read',
  });
  const html = await (await fetch(`${E2E_URLS.sandbox}/authorize?${query}`)).text();
  const request = /name="request" value="([^"]+)"/.exec(html)?.[1];
  expect(request, 'the stand-in showed its authorize form').toBeTruthy();
  const decided = await fetch(`${E2E_URLS.sandbox}/authorize/decision`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ request: request!, listener: listenerId, action: 'agree' }),
    redirect: 'manual',
  });
  const code = new URL(decided.headers.get('location')!).searchParams.get('code')!;
  const tokens = await (
    await fetch(`${E2E_URLS.token}/swap`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code, redirect_uri: redirectUri }),
    })
  ).json();
  const user = await (
    await fetch(`${E2E_URLS.sandbox}/v1/me`, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    })
  ).json();
  const session = {
    accessToken: tokens.access_token,
    expireTime: Date.now() + tokens.expires_in * 1000,
    refreshToken: tokens.refresh_token,
    // The token service's proof for this access token: the cloud sign-in sends it along.
    accessProof: tokens.vorby_proof,
  };
  await seedStorage(
    page,
    { user, ...slices },
    { [SESSION_KEY]: JSON.stringify(session), ...extra },
  );
  return { user, session };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Opens an entry of the drawer from the header of the screen in front. */
export async function openDrawerEntry(page: Page, route: string) {
  // Every screen the drawer has shown keeps its header in the page: the newest is in front.
  await page.getByTestId('header-menu').last().click();
  await page.getByTestId(`drawer-item-${route}`).click();
}

/**
 * A row of the listener's playlists, named by its title and song count as it shows them (in a
 * browser by its texts, without the pause a phone's label makes).
 */
export function playlistRow(page: Page, title: string) {
  return page
    .getByRole('button', {
      name: new RegExp(`^${escaped(title)},? \\d+ (song|songs|música|músicas)$`),
    })
    .last();
}

/** A song's row, named by its title and artist (and in the ratings, the rating first). */
export function songRow(page: Page, song: { title: string; artist: string }) {
  return page.getByRole('button', {
    name: new RegExp(`${escaped(song.title)},? ${escaped(song.artist)}$`),
  });
}
