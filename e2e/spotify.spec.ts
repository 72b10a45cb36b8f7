import { expect, test } from '@playwright/test';
import {
  SIGN_IN_BUTTON,
  resetSandbox,
  seedSignedIn,
  signIn,
  storedSession,
  storedSlice,
} from './support/app';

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
    await expect.poll(async () => (await storedSlice(page, 'user'))?.id).toBe('null.name');
    expect((await storedSlice(page, 'user'))?.display_name).toBeNull();
  });

  test('Cancel on Spotify’s page leaves the listener signed out', async ({ page }) => {
    await page.goto('/');
    await signIn(page, 'Rita Rich History', { decision: 'Cancel' });
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
    expect(await storedSlice(page, 'user')).toBeFalsy();
    expect(await storedSession(page)).toBeUndefined();
  });

  test('a stored session opens the app signed in', async ({ page }) => {
    const { user } = await seedSignedIn(page, 'rita.rich');
    await page.goto('/');
    // The drawer names the signed-in listener; the sign-in screen never shows.
    await expect(page.getByText('Rita Rich History').first()).toBeAttached();
    await expect(page.getByText(SIGN_IN_BUTTON)).toHaveCount(0);
    expect((await storedSlice(page, 'user'))?.id).toBe(user.id);
  });
});
