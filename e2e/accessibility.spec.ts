// Every screen, sheet, dialog and alert checked by axe-core's rules, best practices included, in
// both themes (the projects give both languages): a critical or serious fault anywhere fails
// the journey, listing each one.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { SpotifyTrack } from '../src/domain/spotify';
import { toSongRecord } from '../src/domain/songRecord';
import { PreferenceType, type Playlist } from '../src/domain/library';
import { ThemeConstants } from '../src/theme/ThemeConstants';
import { resetSandbox, seedSignedIn, seedStorage, storedDeck } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

// The viewport belongs to the browser context, so the extra pages opened below with
// `page.context().newPage()` get the same size as `page` itself.
test.use({ viewport: { width: 412, height: 860 } });

// The privacy page is the makers' own site; the journey serves a stand-in of it.
const PRIVACY_PAGE =
  '<!doctype html><html lang="en"><head><title>Privacy</title></head><body><main><h1>Privacy</h1><p>Vorby keeps only what it needs.</p></main></body></html>';

/**
 * Asks the sandbox from the test's own process, not through the page, with the token of the
 * session seeded for the listener. The library planted later is therefore made of tracks this
 * sandbox itself serves.
 */
async function topTracks(accessToken: string) {
  const reply = await fetch(`${E2E_URLS.sandbox}/v1/me/top/tracks`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await reply.json()) as { items: SpotifyTrack[] }).items;
}

// The rules axe-core keeps for WCAG 2.x A and AA and its best practices; the rule that a control's
// name holds its visible text is one axe-core keeps off by default, and is on here too.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Runs the rules over the page as it stands and keeps the critical and serious faults. */
async function audit(page: Page, screen: string, faults: string[]) {
  // Let the sheet's or screen's fade settle: a half-faded text has no contrast of its own.
  await page.waitForTimeout(450);
  const { violations } = await new AxeBuilder({ page })
    .withTags(TAGS)
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  for (const violation of violations) {
    // Content outside every landmark is only a moderate fault to axe-core, but a screen reader's
    // listener who moves by landmarks never reaches it.
    const held = violation.impact === 'critical' || violation.impact === 'serious';
    if (!held && violation.id !== 'region') continue;
    // At most three places are spelled out. The first line of axe-core's failure summary is only a
    // heading, so index 1 is the first concrete reason. A rule broken by seven nodes reads "(7)"
    // followed by three selectors with their reasons.
    const where = violation.nodes
      .slice(0, 3)
      .map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`)
      .join(' | ');
    // Collected instead of thrown, so that a fault on an early screen does not keep the later ones
    // from being checked.
    faults.push(`${screen}: ${violation.id} (${violation.nodes.length}) ${where}`);
  }
}

// The sandbox outlives a test, so each one starts from a reset. The route is set on `page` alone:
// the signed-out and thin-history pages do not have it, and they never open the privacy policy.
test.beforeEach(async ({ page }) => {
  await resetSandbox();
  await page.route('https://vorby.app/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: PRIVACY_PAGE }),
  );
});

// One test is registered for each theme. The theme's name in the title keeps the two apart, as
// Playwright refuses two tests of one title in a file.
for (const theme of [ThemeConstants.LIGHT, ThemeConstants.DARK]) {
  test(`no screen, sheet, dialog or alert breaks a critical or serious rule (${theme.name})`, async ({
    page,
  }, info) => {
    // One test walks the whole app. Its 22 audits spend about 10 s (22 × 450 ms) on settling
    // alone, before any loading or analysis.
    test.setTimeout(240_000);
    const t = textFor(info.project.name);
    const faults: string[] = [];

    // Pages of one context share localStorage, so this page and the next are each closed before
    // another listener's state is seeded.
    const signedOut = await page.context().newPage();
    await seedStorage(signedOut, { theme });
    await signedOut.goto('/');
    await expect(signedOut.getByText(t('Entrar com Spotify'))).toBeVisible();
    await audit(signedOut, 'sign-in', faults);
    await signedOut.close();

    // The alert a listener with too little Spotify history meets.
    const thin = await page.context().newPage();
    await seedSignedIn(thin, 'lena.little', { preferences: PreferenceType.SPOTIFY_BASED, theme });
    await thin.goto('/home');
    await expect(thin.getByRole('alertdialog', { name: t('Ops') })).toBeVisible({
      timeout: 20_000,
    });
    await audit(thin, 'too-little-history alert', faults);
    await thin.close();

    // The session's token is needed to ask for the tracks, and the user's id to name the record
    // planted below.
    const { session, user } = await seedSignedIn(page, 'rita.rich', {
      preferences: PreferenceType.SPOTIFY_BASED,
      theme,
    });
    // The first two songs are also landmarks later on: their titles are what the journey waits for
    // on favourites, ratings and the playlist, and the second is the one tapped.
    const songs = (await topTracks(session.accessToken)).map(toSongRecord);
    const lists: Playlist[] = [
      { id: 'p-road', title: 'Road trip', content: songs.slice(0, 3) },
      { id: 'p-empty', title: 'Empty', content: [] },
    ];
    // Has to be registered before the first `goto`, since it runs ahead of the app's own scripts.
    // The function is sent to the browser as text and cannot see this test's variables, so
    // everything it needs comes in through the array.
    await page.addInitScript(
      ([favorites, ratings, saved, record]) => {
        // An init script runs again on every load and in every frame. The first check leaves out
        // the privacy iframe. The second plants the library once per tab, as sessionStorage
        // survives each later `goto`; without it, every load would overwrite what the app had
        // stored since.
        if (window !== window.top || window.sessionStorage.getItem('e2e:library')) return;
        window.localStorage.setItem('root:favorites', JSON.stringify(favorites));
        // The four ratings alternate: songs 0 and 2 come in as positive, 1 and 3 as negative, so
        // the ratings screen is audited with both kinds.
        window.localStorage.setItem('root:ratings', JSON.stringify(ratings));
        window.localStorage.setItem('root:lists', JSON.stringify(saved));
        // The playlists go in twice, under `root:lists` and inside the listener's own record, so
        // that the two copies agree.
        window.localStorage.setItem(
          record,
          JSON.stringify({ name: 'Rita', createdAt: 0, lastLogin: 0, playlists: saved }),
        );
        window.sessionStorage.setItem('e2e:library', '1');
      },
      [
        songs.slice(0, 3),
        songs.slice(0, 4).map((song, i) => ({ ...song, isPositive: i % 2 === 0 })),
        lists,
        `users/${user.id}`,
      ] as const,
    );

    await page.goto('/home');
    await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
    await audit(page, 'deck', faults);

    await page.getByTestId('header-menu').click();
    // Playwright counts an element outside the window as visible, so only a viewport check tells
    // an open drawer from one that is merely slid aside.
    await expect(page.getByTestId('drawer-item-Home')).toBeInViewport();
    await audit(page, 'drawer', faults);
    // The browser's back closes the drawer and must leave the deck in place: the next step taps a
    // button on it.
    await page.goBack();
    await expect(page.getByTestId('drawer-item-Home')).not.toBeInViewport();

    await page.getByRole('button', { name: t('Adicionar a uma playlist') }).click();
    await expect(page.getByText(t('Escolha uma playlist')).last()).toBeVisible();
    await audit(page, 'playlist chooser', faults);
    await page.goBack();

    // Each row holds the address, the name used in the fault list, and a text that proves the
    // screen has been drawn before it is audited. The playlist has to stay last, because the steps
    // after the loop tap a song on it.
    for (const [address, screen, text] of [
      ['/playlists', 'playlists', 'Road trip'],
      ['/favorites', 'favorites', songs[0].title],
      ['/ratings', 'ratings', songs[0].title],
      ['/settings', 'settings', t('Escolher preferências')],
      ['/preferences', 'preferences', t('Escolher meus próprios gêneros')],
      ['/genres', 'genres', t('Escolha até 5 gêneros para iniciar')],
      ['/playlist/p-road', 'a playlist', songs[1].title],
    ] as const) {
      await page.goto(address);
      // The same text may stand in the page more than once, and Playwright refuses an assertion
      // that matches several elements; `last()` settles on one.
      await expect(page.getByText(text, { exact: true }).last()).toBeVisible({ timeout: 20_000 });
      await audit(page, screen, faults);
    }

    // Still on /playlist/p-road, whose three songs include this one. From here to the alert each
    // step opens the next layer, so none can be moved or left out.
    await page.getByText(songs[1].title, { exact: true }).last().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'song sheet', faults);
    await page.getByText(t('Exportar para o Spotify'), { exact: true }).last().click();
    await expect(page.getByText(t('Criar nova playlist')).last()).toBeVisible({ timeout: 20_000 });
    await audit(page, 'export', faults);
    await page.getByText(t('Criar nova playlist'), { exact: true }).last().click();
    await expect(
      page.getByRole('dialog', { name: t('Insira o título da playlist') }),
    ).toBeVisible();
    await audit(page, 'new Spotify playlist dialog', faults);
    // Nothing is typed: the dialog is confirmed with whatever title it opened with, and has to
    // accept that.
    await page.getByRole('button', { name: t('Pronto') }).click();
    const offer = page.getByRole('alertdialog', { name: t('Abrir a playlist no Spotify?') });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    await audit(page, 'open-in-Spotify alert', faults);
    // Declining keeps the journey inside the app. The wait after it makes sure the alert closes
    // before the next load.
    await offer.getByRole('button', { name: t('Agora não') }).click();
    await expect(offer).toHaveCount(0);

    await page.goto('/playlists');
    await expect(page.getByText('Road trip').last()).toBeVisible({ timeout: 20_000 });
    // A name given as plain text matches part of a button's name, so this finds each playlist's
    // own "more" button, and `first()` takes the top one.
    await page
      .getByRole('button', { name: t('Mais') })
      .first()
      .click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'playlist sheet', faults);
    await page.getByText(t('Renomear'), { exact: true }).last().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit(page, 'playlist title dialog', faults);
    // Cancelled, so the playlist keeps its title, and its sheet has to be opened again for the
    // removal.
    await page.getByRole('button', { name: t('Cancelar') }).click();
    await page
      .getByRole('button', { name: t('Mais') })
      .first()
      .click();
    await page.getByText(t('Remover lista'), { exact: true }).last().click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await audit(page, 'remove-playlist confirmation', faults);
    // Cancelled too: the confirmation is audited, but the list is not removed.
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t('Cancelar') })
      .click();

    await page.goto('/settings');
    await page.getByRole('button', { name: t('Licenças de código aberto') }).click();
    await expect(page.getByRole('heading', { name: t('Fontes') })).toBeVisible({ timeout: 20_000 });
    await audit(page, 'licences', faults);

    await page.goto('/settings');
    // Here the name must match whole, so that a button merely containing the word is not taken.
    await page.getByRole('button', { name: t('Sair'), exact: true }).click();
    await expect(page.getByRole('alertdialog', { name: t('Sair do Vorby?') })).toBeVisible();
    await audit(page, 'sign-out confirmation', faults);
    // Staying signed in matters, as the privacy policy is reached from the settings next.
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: t('Cancelar') })
      .click();

    await page.goto('/settings');
    await page.getByText(t('Política de privacidade'), { exact: true }).last().click();
    // axe-core looks inside frames as well, so the routed page's own language, title, main
    // landmark and heading count in this audit.
    await expect(page.locator('iframe')).toBeVisible({ timeout: 20_000 });
    await audit(page, 'privacy', faults);

    // Compared with an empty list, not by length, so that a failure prints every fault with its
    // screen.
    expect(faults).toEqual([]);
  });
}

test('the page speaks the listener’s language and says where they are and what happened', async ({
  page,
}, info) => {
  const t = textFor(info.project.name);
  // Any project not named pt-BR is expected to show English.
  const language = info.project.name === 'pt-BR' ? 'pt-BR' : 'en';

  // Before any script runs, the page has a word for each language.
  const html = await (await fetch(`${E2E_URLS.web}/`)).text();
  // Plain HTML fetched outside the browser, so no script has touched it. Both languages are looked
  // for whichever project runs.
  expect(html).toContain(
    `<p lang="en">${textFor('en')('Ative o JavaScript para usar o Vorby.')}</p>`,
  );
  expect(html).toContain(
    `<p lang="pt-BR">${textFor('pt-BR')('Ative o JavaScript para usar o Vorby.')}</p>`,
  );

  await seedSignedIn(page, 'rita.rich', { preferences: PreferenceType.SPOTIFY_BASED });
  await page.goto('/home');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  await expect(page).toHaveTitle(`${t('Início')} - Vorby`);
  // Only visible main landmarks are counted, so one inside a hidden screen does no harm, while two
  // on show would fail.
  await expect(page.getByRole('main').filter({ visible: true })).toHaveCount(1);

  // A new top card is said, as its title and artist.
  const announcer = page.getByTestId('announcer');
  const songs = await storedDeck(page, 2);
  // The deck is dealt from the end of the array: with ten songs, index 9 is on top and index 8
  // comes next. It is read before the key press, while that still holds.
  const next = songs[songs.length - 2];
  await page.keyboard.press('ArrowRight');
  await expect(announcer).toHaveText(`${next.name}, ${next.artists?.[0]?.name}`);

  await page.goto('/settings');
  await expect(page).toHaveTitle(`${t('Configurações')} - Vorby`);
  // A toast is said too.
  await page.getByText(t('Atualizar dados do Spotify'), { exact: true }).last().click();
  // The same announcer that named the card must now hold the toast's text and nothing else, as
  // `toHaveText` compares the whole of it.
  await expect(announcer).toHaveText(t('Pronto'));

  await page.getByText(t('Política de privacidade'), { exact: true }).last().click();
  // The frame's title is the name a screen reader gives it.
  await expect(page.locator('iframe')).toHaveAttribute('title', t('Política de privacidade'));
  await expect(page).toHaveTitle(`${t('Política de privacidade')} - Vorby`);
});
