import type { Page } from '@playwright/test';
import { CLOUD_PROJECT_ID } from '../../scripts/emulators';
import type { Playlist } from '../../src/domain/library';
import { playlistRow, signIn, storedSlice } from '../support/app';
import { expect, test as base, textFor } from '../support/test';
import { CLOUD_URLS, SKIP_NOTE_VARIABLE } from './stack';

// The journey runs in English only.
const t = textFor('en');

/** One of the app's Firestore calls. */
interface FirestoreCall {
  /** The address and body: the client names documents in either. */
  request: string;
  authorization?: string;
}

const test = base.extend<{ firestoreCalls: FirestoreCall[] }>({
  firestoreCalls: async ({ page }, provide) => {
    const calls: FirestoreCall[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(CLOUD_URLS.firestore)) {
        calls.push({
          request: `${request.url()} ${request.postData() ?? ''}`,
          authorization: request.headers().authorization,
        });
      }
    });
    await provide(calls);
  },
});

// A phone-sized window: the deck is laid out from the window's measures.
test.use({ viewport: { width: 412, height: 860 } });
test.skip(!!process.env[SKIP_NOTE_VARIABLE], process.env[SKIP_NOTE_VARIABLE]);

const DOCUMENTS = `${CLOUD_URLS.firestore}/v1/projects/${CLOUD_PROJECT_ID}/databases/(default)/documents`;

type FirestoreValue = Record<string, unknown>;

/** A value of Firestore's REST form as plain data (timestamps as their text). */
function plain(value: FirestoreValue): unknown {
  if ('mapValue' in value) {
    const fields = (value.mapValue as { fields?: Record<string, FirestoreValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([key, field]) => [key, plain(field)]));
  }
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: FirestoreValue[] }).values ?? []).map(plain);
  }
  if ('nullValue' in value) return null;
  if ('integerValue' in value) return Number(value.integerValue);
  return Object.values(value)[0];
}

/**
 * users/{id} as the emulator's REST API gives it. "owner" is the emulator's own bypass of the
 * rules; any other token is a Firebase ID token the rules judge.
 */
async function readRecord(userId: string, token = 'owner') {
  const reply = await fetch(`${DOCUMENTS}/users/${userId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await reply.json()) as {
    fields?: Record<string, FirestoreValue>;
    error?: { status: string };
  };
  return {
    status: reply.status,
    error: body.error?.status,
    record: body.fields
      ? (plain({ mapValue: { fields: body.fields } }) as { name: string; playlists?: Playlist[] })
      : undefined,
  };
}

/** Puts users/{id} in place as the emulator's owner, past the rules. */
async function writeRecord(userId: string, fields: Record<string, FirestoreValue>) {
  const reply = await fetch(`${DOCUMENTS}/users/${userId}`, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  expect(reply.ok, `writing users/${userId}`).toBe(true);
}

/** The Spotify stand-in plays the given tier from a fresh start. */
async function resetStandIn(tier: 'business' | 'personal') {
  const reply = await fetch(`${CLOUD_URLS.sandbox}/__control/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ tier }),
  });
  expect(reply.ok, `resetting the stand-in to ${tier}`).toBe(true);
}

const idTokenClaims = (call: FirestoreCall | undefined) => {
  const idToken = call?.authorization?.replace(/^Bearer /, '');
  expect(idToken, 'the app sent an ID token').toBeTruthy();
  return {
    idToken: idToken!,
    claims: JSON.parse(Buffer.from(idToken!.split('.')[1], 'base64url').toString()) as object,
  };
};

const playlistTitles = async (userId: string) =>
  (await readRecord(userId)).record?.playlists?.map((playlist) => playlist.title);

async function openDrawerEntry(page: Page, entry: 'MyLists' | 'Settings') {
  await page.getByTestId('header-menu').locator('visible=true').first().click();
  await page.getByTestId(`drawer-item-${entry}`).click();
}

/** A first sign-in: the listener picks a genre and gets a deck. */
async function signInAndPickGenre(page: Page, listenerName: string) {
  await page.goto('/');
  await signIn(page, listenerName);
  await page.getByText(t('Escolher meus próprios gêneros')).click();
  await page.getByRole('checkbox', { name: 'Samba', exact: true }).click();
  await page.getByRole('button', { name: t('Vamos lá!') }).click();
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
}

async function createPlaylist(page: Page, title: string) {
  await page.getByTestId('fab').locator('visible=true').click();
  await page.getByPlaceholder(t('Ex: Músicas para Viajar')).fill(title);
  await page.getByRole('button', { name: t('Pronto') }).click();
}

test('playlists live in each listener’s own Firestore record, behind the rules', async ({
  page,
  firestoreCalls,
}) => {
  // Rita signs in: the sign-in creates her record in Firestore.
  await signInAndPickGenre(page, 'Rita Rich History');
  await expect
    .poll(async () => (await readRecord('rita.rich')).record?.name)
    .toBe('Rita Rich History');

  // From the top card she makes a playlist and puts the song in it.
  const card = (await storedSlice(page, 'card')) ?? -1;
  const top = ((await storedSlice(page, 'songs')) ?? [])[card];
  await page.getByTestId(`deck-card-${card}`).getByLabel(t('Adicionar a uma playlist')).click();
  await expect(page.getByText(t('Não há playlists no momento'))).toBeVisible();
  await createPlaylist(page, 'Road Trip');
  await playlistRow(page, 'Road Trip').click();
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible();
  await expect
    .poll(async () => (await readRecord('rita.rich')).record?.playlists)
    .toEqual([
      {
        id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
        title: 'Road Trip',
        content: [expect.objectContaining({ id: top.id })],
      },
    ]);

  // The device forgets its copy; after a reload the playlist comes back from her record. The
  // Firebase sign-in of the new start is held up, and the read waits for it.
  await page.evaluate(() => window.localStorage.removeItem('root:lists'));
  firestoreCalls.length = 0;
  await page.route('**/firebase-token', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    await route.continue();
  });
  await page.reload();
  await openDrawerEntry(page, 'MyLists');
  await expect(playlistRow(page, 'Road Trip')).toBeVisible();
  await expect(page.getByText('1 song').locator('visible=true')).toBeVisible();
  expect(firestoreCalls.map((call) => call.request)).toContainEqual(
    expect.stringContaining('/documents/users/rita.rich'),
  );

  await page.unroute('**/firebase-token');

  // She signs out; Lena signs in on the same browser and finds none of Rita's playlists.
  await openDrawerEntry(page, 'Settings');
  await page.getByText(t('Sair')).click();
  await page
    .getByRole('alertdialog', { name: t('Sair do Vorby?') })
    .getByRole('button', { name: t('Sair') })
    .click();
  await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible();
  await signInAndPickGenre(page, 'Lena Little History');
  await openDrawerEntry(page, 'MyLists');
  await expect(
    page.getByText(t('Não há playlists no momento')).locator('visible=true'),
  ).toBeVisible();
  await expect(page.getByText('Road Trip')).toHaveCount(0);
  await expect.poll(() => storedSlice(page, 'lists')).toEqual([]);
  await createPlaylist(page, 'Calm');
  await expect(playlistRow(page, 'Calm')).toBeVisible();

  // Each record holds its own listener's playlists only.
  await expect.poll(() => playlistTitles('lena.little')).toEqual(['Calm']);
  expect(await playlistTitles('rita.rich')).toEqual(['Road Trip']);

  // Lena's own ID token, as her app sent it, opens her record and not Rita's.
  const lenaCall = firestoreCalls.findLast((call) =>
    call.request.includes('/documents/users/lena.little'),
  );
  const { idToken, claims } = idTokenClaims(lenaCall);
  expect(claims).toMatchObject({
    user_id: 'lena.little',
    iss: expect.stringContaining(CLOUD_PROJECT_ID),
  });
  expect(await readRecord('lena.little', idToken)).toMatchObject({ status: 200 });
  expect(await readRecord('rita.rich', idToken)).toMatchObject({
    status: 403,
    error: 'PERMISSION_DENIED',
    record: undefined,
  });
});

// Two devices of one listener: two browsers, each with its own copy, editing the same record.
test('two devices editing the same playlists, in turn and at once, lose no edit', async ({
  page,
  browser,
  pageErrors,
}) => {
  await resetStandIn('business');
  await fetch(`${DOCUMENTS}/users/rita.rich`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  await signInAndPickGenre(page, 'Rita Rich History');
  await openDrawerEntry(page, 'MyLists');
  await createPlaylist(page, 'Road');
  await createPlaylist(page, 'Calm');
  await expect.poll(() => playlistTitles('rita.rich')).toEqual(['Calm', 'Road']);

  const phone = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const other = await phone.newPage();
  other.on('pageerror', (error) => pageErrors.push(error));
  await signInAndPickGenre(other, 'Rita Rich History');
  await openDrawerEntry(other, 'MyLists');
  await expect(playlistRow(other, 'Calm')).toBeVisible();

  // In turn, each from the copy it read before the other's edit.
  await createPlaylist(page, 'From the laptop');
  await expect.poll(() => playlistTitles('rita.rich')).toContain('From the laptop');
  await createPlaylist(other, 'From the phone');
  await expect
    .poll(() => playlistTitles('rita.rich'))
    .toEqual(['From the phone', 'From the laptop', 'Calm', 'Road']);
  // The phone shows what the record now holds, the laptop's playlist among them.
  await expect(playlistRow(other, 'From the laptop')).toBeVisible();

  // At once.
  await Promise.all([createPlaylist(page, 'Laptop again'), createPlaylist(other, 'Phone again')]);
  await expect
    .poll(async () => ((await playlistTitles('rita.rich')) ?? []).sort())
    .toEqual(['Calm', 'From the laptop', 'From the phone', 'Laptop again', 'Phone again', 'Road']);

  // The laptop removes "Calm"; the phone, not having heard, renames it: that is said, not lost
  // quietly, and the phone shows the playlists as they now stand.
  await page.getByRole('button', { name: 'More, Calm' }).locator('visible=true').click();
  await page.getByText(t('Remover lista'), { exact: true }).locator('visible=true').click();
  await page
    .getByRole('alertdialog')
    .getByRole('button', { name: t('Remover lista') })
    .click();
  await expect.poll(async () => (await playlistTitles('rita.rich'))?.includes('Calm')).toBe(false);
  await other.getByRole('button', { name: 'More, Calm' }).locator('visible=true').click();
  await other.getByText(t('Renomear'), { exact: true }).locator('visible=true').click();
  await other.getByRole('textbox').locator('visible=true').fill('Calmer');
  await other.getByRole('button', { name: t('Pronto') }).click();
  await expect(
    other.getByText(t('Essa playlist foi removida em outro aparelho'), { exact: true }).last(),
  ).toBeVisible();
  await expect(playlistRow(other, 'Calm')).toHaveCount(0);
  expect((await playlistTitles('rita.rich'))?.sort()).toEqual([
    'From the laptop',
    'From the phone',
    'Laptop again',
    'Phone again',
    'Road',
  ]);
  await phone.close();
});

test.describe('on a Personal-tier app', () => {
  // Rita's profile carries her account id there; her record from before (under her user id)
  // must come along to the record under the account id.
  const RITA_ACCOUNT = 'acc-0f3a9c2e71b4';
  const CREATED = '2025-01-02T03:04:05Z';

  test.beforeEach(() => resetStandIn('personal'));
  test.afterEach(() => resetStandIn('business'));

  test('a listener’s record moves to their account id, creation time and playlists', async ({
    page,
    firestoreCalls,
  }) => {
    await writeRecord('rita.rich', {
      name: { stringValue: 'Rita Rich History' },
      createdAt: { timestampValue: CREATED },
      lastLogin: { timestampValue: CREATED },
      playlists: {
        arrayValue: {
          values: [
            {
              mapValue: {
                fields: { title: { stringValue: 'Old Favourites' }, content: { arrayValue: {} } },
              },
            },
          ],
        },
      },
    });
    const before = await readRecord('rita.rich');
    await fetch(`${DOCUMENTS}/users/${RITA_ACCOUNT}`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });

    await signInAndPickGenre(page, 'Rita Rich History');
    await openDrawerEntry(page, 'MyLists');
    await expect(playlistRow(page, 'Old Favourites')).toBeVisible();

    const moved = await readRecord(RITA_ACCOUNT);
    expect(moved.record).toMatchObject({
      name: 'Rita Rich History',
      playlists: [{ title: 'Old Favourites', content: [] }],
    });
    const createdAt = (moved.record as { createdAt?: string } | undefined)?.createdAt;
    expect(Date.parse(createdAt ?? '')).toBe(Date.parse(CREATED));

    // The app goes by the account id, its token naming the user id too; that token reads the
    // old record, which stays as it was.
    const { idToken, claims } = idTokenClaims(
      firestoreCalls.findLast((call) => call.request.includes(`/documents/users/${RITA_ACCOUNT}`)),
    );
    expect(claims).toMatchObject({ user_id: RITA_ACCOUNT, spotify_id: 'rita.rich' });
    expect(await readRecord('rita.rich', idToken)).toEqual(before);

    // A new playlist lands in the record under the account id only.
    await createPlaylist(page, 'Night Drive');
    await expect(playlistRow(page, 'Night Drive')).toBeVisible();
    await expect
      .poll(() => playlistTitles(RITA_ACCOUNT))
      .toEqual(['Night Drive', 'Old Favourites']);
    expect(await playlistTitles('rita.rich')).toEqual(['Old Favourites']);
  });
});
