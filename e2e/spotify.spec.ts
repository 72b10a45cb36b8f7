/*
 * Checks the Spotify sign-in from the browser's side, then which scripts a start of the web build
 * downloads. The sign-in tests act through the popup or a seeded session and read the outcome back
 * from localStorage, polling where the app may still be writing. The download tests record script
 * requests from before the first navigation and compare them with the scripts named in the served
 * HTML. Whatever follows that startup list must be exactly the expected later files.
 */
import type { Page } from '@playwright/test';
import { startupScripts } from '../scripts/web/startupBundle';
import { expect, test } from './support/test';
import { PreferenceType } from '../src/domain/library';
import {
  SIGN_IN_BUTTON,
  resetSandbox,
  seedSignedIn,
  signIn,
  storedSession,
  storedSlice,
} from './support/app';
import { E2E_URLS } from './support/stack';

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('Spotify sign-in', () => {
  test('signing in on Spotify’s page brings the listener’s profile into the app', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, 'Rita Rich History');
    await expect
      .poll(async () => (await storedSlice(page, 'user'))?.display_name)
      .toBe('Rita Rich History');
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeHidden();
    const session = await storedSession(page);
    expect(session?.accessToken).toMatch(/^sbx-at-/);
    // Only the token service's sealed form of the refresh token reaches the browser.
    expect(session?.refreshToken).not.toMatch(/^sbx-rt-/);
  });

  test('a listener without a display name signs in too', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'Null Name');
    // Polls on the id because the name is null here and could not show that the profile has
    // arrived; toBeNull then rejects a missing field as well.
    await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('null.name');
    expect((await storedSlice(page, 'user'))?.display_name).toBeNull();
  });

  test('Cancel on Spotify’s page leaves the listener signed out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'Rita Rich History', { decision: 'Cancel' });
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
    // Falsy covers both forms of signed out: storedSlice gives undefined for an absent key and
    // null for a stored JSON null.
    await expect.poll(() => storedSlice(page, 'user')).toBeFalsy();
    expect(await storedSession(page)).toBeUndefined();
  });

  test('a seeded session lets the app call Spotify without signing in', async ({ page }) => {
    // The wait is set up before page.goto, since a reply that came before it would be missed.
    const recommendations = page.waitForResponse((reply) =>
      reply.url().startsWith(`${E2E_URLS.sandbox}/v1/recommendations`),
    );
    await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
    await page.goto('/');
    expect((await recommendations).status()).toBe(200);
    await expect(page.getByText(SIGN_IN_BUTTON)).toHaveCount(0);
  });
});

/** The scripts the page downloads, by file name; and its page errors. */
function watchDownloads(page: Page) {
  const scripts: string[] = [];
  const errors: Error[] = [];
  page.on('request', (request) => {
    // Keeps the last path segment without the query: /static/main-1a.js?v=2 is recorded as
    // main-1a.js, the same form startupFiles returns.
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.js')) scripts.push(file);
  });
  page.on('pageerror', (error) => errors.push(error));
  return { scripts, errors };
}

/** The screens off the way to the first card, fetched once the first screen is up. */
const LATER_SCREENS = expect.stringMatching(/^laterScreens-\w+\.js$/);

const startupFiles = async () =>
  startupScripts(await (await fetch(`${E2E_URLS.web}/`)).text()).map((src) => src.split('/').pop());

test.describe('what a start downloads (no DSN, no Firebase project)', () => {
  test('a signed-in start gets the app, then the later screens, without the sign-in page', async ({
    page,
  }) => {
    const downloads = watchDownloads(page);
    await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
    const recommendations = page.waitForResponse((reply) =>
      reply.url().startsWith(`${E2E_URLS.sandbox}/v1/recommendations`),
    );
    await page.goto('/');
    await recommendations;
    // No event marks a download that does not happen, so this pause gives an unwanted script time
    // to show up before the list is read.
    await page.waitForTimeout(1_000);
    const startup = await startupFiles();
    // With two startup files and three recorded scripts, slice(0, 2) must match the HTML's order
    // and slice(2) must hold just the later screens; a script requested twice would fail too.
    expect(downloads.scripts.slice(0, startup.length)).toEqual(startup);
    expect(downloads.scripts.slice(startup.length)).toEqual([LATER_SCREENS]);
    expect(downloads.errors).toEqual([]);
  });

  test('a signed-out start readies the sign-in page and the later screens, and nothing else', async ({
    page,
  }) => {
    const downloads = watchDownloads(page);
    await page.goto('/');
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
    await page.waitForTimeout(1_000);
    const startup = await startupFiles();
    expect(downloads.scripts.slice(0, startup.length)).toEqual(startup);
    // The two later files may be requested in either order; sorting puts authorize before
    // laterScreens.
    expect(downloads.scripts.slice(startup.length).sort()).toEqual([
      expect.stringMatching(/^authorize-\w+\.js$/),
      LATER_SCREENS,
    ]);
    expect(downloads.errors).toEqual([]);
  });
});
