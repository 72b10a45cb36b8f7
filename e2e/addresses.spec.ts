// Addresses typed or kept by the listener that the app's own links never make, and screens
// reached while the connection is down.
import type { Page } from '@playwright/test';
import { PreferenceType, type Playlist } from '../src/domain/library';
import { resetSandbox, seedSignedIn, seedStorage, SIGN_IN_BUTTON } from './support/app';
import { expect, test, textFor } from './support/test';

test.use({ viewport: { width: 412, height: 860 } });

/**
 * A listener who has already picked a genre, so that /home opens on the deck.
 */
const GENRES = { preferences: PreferenceType.GENRES_SELECTION, genres: ['rock'] };
/**
 * Reads the address at the moment of the call, without its query or hash. The app changes it by
 * itself after a load, which is why the checks poll this.
 */
const path = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async () => {
  await resetSandbox();
});

test.describe('an address that is not valid percent-encoding opens the app, saying so', () => {
  // Decoding fails on both: the first is a percent sign with nothing after it, and the second ends
  // in `%A`, one hex digit short.
  for (const address of ['/%', '/playlist/%E0%A4%A']) {
    test(`${address}, signed in`, async ({ page }, info) => {
      const t = textFor(info.project.name);
      await seedSignedIn(page, 'rita.rich', GENRES);
      const reply = await page.goto(address);
      // The server has to hand out the app for such an address too, since it is the app that shows
      // the message.
      expect(reply!.status()).toBe(200);
      // The toast, not the screen readers' copy of it.
      await expect(
        page
          .getByText(t('Este endereço não leva a nenhuma página do Vorby'), { exact: true })
          .first(),
      ).toBeVisible();
      await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
      // The broken address must not linger: the app ends on its own home address.
      await expect.poll(() => path(page)).toBe('/home');
    });
  }

  test('/%, signed out: the sign-in', async ({ page }, info) => {
    const t = textFor(info.project.name);
    // Nothing is seeded, so there is no session, and the message has to appear over the sign-in
    // screen.
    await seedStorage(page, {});
    await page.goto('/%');
    await expect(
      page
        .getByText(t('Este endereço não leva a nenhuma página do Vorby'), { exact: true })
        .first(),
    ).toBeVisible();
    await expect(page.getByText(SIGN_IN_BUTTON)).toBeVisible();
  });
});

test('an empty playlist’s address opens it, saying it has no songs, with the way back', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  const empty: Playlist = { id: 'p-road', title: 'Road Trip', content: [] };
  // The web build keeps the listener's record, playlists and all, on the device.
  const record = { name: 'Rita Rich History', createdAt: 1, lastLogin: 1, playlists: [empty] };
  // The same empty playlist is given both as the device's list and inside the record, so the two
  // agree.
  await seedSignedIn(
    page,
    'rita.rich',
    { ...GENRES, lists: [empty] },
    { 'users/rita.rich': JSON.stringify(record) },
  );
  await page.goto(`/playlist/${empty.id}`);
  await expect(page.getByText(t('Não há músicas no momento'), { exact: true })).toBeVisible();
  // The address stays as it was opened; an empty playlist is not treated as an unknown one.
  await expect.poll(() => path(page)).toBe('/playlist/p-road');
  // The playlist was opened straight from its address, so no earlier screen of the app lies behind
  // it; the button has to lead to the playlists all the same.
  await page.getByTestId('header-back').last().click();
  await expect.poll(() => path(page)).toBe('/playlists');
});

test('the privacy policy reached offline says it could not open, and opens once back online', async ({
  page,
  context,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', GENRES);
  await page.goto('/settings');
  // Visited once online and left again, so that the history holds a forward entry. Going forward
  // then moves within the running app, whereas a fresh `goto` would itself need the connection.
  await page.getByText(t('Política de privacidade'), { exact: true }).last().click();
  await expect.poll(() => path(page)).toBe('/privacy-policy');
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/settings');

  await context.setOffline(true);
  await page.goForward();
  const notice = page.getByText(
    t('Não foi possível abrir a política de privacidade. Verifique sua conexão'),
    { exact: true },
  );
  await expect(notice).toBeVisible();
  // The frame is absent altogether, not just covered by the notice.
  await expect(page.locator(`iframe[title="${t('Política de privacidade')}"]`)).toHaveCount(0);

  await context.setOffline(false);
  // Nothing is tapped here: the screen has to notice the connection's return by itself.
  await expect(notice).toBeHidden();
  await expect(page.locator(`iframe[title="${t('Política de privacidade')}"]`)).toHaveCount(1);
});

test('the deck opens without the later screens’ file; one opened while it cannot be had says so, and opens on a retry', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  await seedSignedIn(page, 'rita.rich', GENRES);
  const laterScreens = /\/laterScreens-[0-9a-f]+\.js$/;
  // Only this one file fails, as if offline, while everything else loads. The route must be in
  // place before the first load, or the file could arrive early.
  await page.route(laterScreens, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('header-menu').click();
  await page.getByTestId('drawer-item-Settings').click();
  const notice = page.getByText(t('Não foi possível abrir esta tela. Verifique sua conexão'), {
    exact: true,
  });
  await expect(notice).toBeVisible();
  // The title is already that of the screen asked for, though its code has not arrived.
  await expect(page).toHaveTitle(`${t('Configurações')} - Vorby`);

  // Lifted with the very pattern it was set with. The retry then has to fetch the file again
  // without a reload of the page.
  await page.unroute(laterScreens);
  await page.getByRole('button', { name: t('Tente novamente') }).click();
  await expect(notice).toBeHidden();
  await expect(
    page.getByText(t('Atualizar dados do Spotify'), { exact: true }).last(),
  ).toBeVisible();
});
