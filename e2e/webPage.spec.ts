import type { Page } from '@playwright/test';
import { seedStorage } from './support/app';
import { expect, test } from './support/test';

const FACES = ['RobotoCondensed_400Regular', 'RobotoCondensed_700Bold'];

type Entry = { name: string; initiatorType: string; fetchStart: number; responseEnd: number };

const loadedFiles = (page: Page) =>
  page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
      name: entry.name,
      initiatorType: entry.initiatorType,
      fetchStart: entry.fetchStart,
      responseEnd: entry.responseEnd,
      transferSize: entry.transferSize,
    })),
  );

test('the page fetches its text faces after the start-up script, once, and the app draws with them', async ({
  page,
}) => {
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();

  // Both faces in use, as the deck's cards use them: a face declared twice, at two addresses,
  // would be fetched a second time now.
  const faces = await page.evaluate(async () => {
    await document.fonts.load('16px "RobotoCondensed-Regular"');
    await document.fonts.load('16px "RobotoCondensed-Bold"');
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, ''));
  });
  expect(faces).toEqual(
    expect.arrayContaining(['RobotoCondensed-Regular', 'RobotoCondensed-Bold']),
  );

  const files = await loadedFiles(page);
  const bundle = files.find((entry) => /\/_expo\/static\/js\/web\/index-.+\.js$/.test(entry.name));
  expect(bundle, 'the bundle was loaded').toBeDefined();
  for (const face of FACES) {
    const fetched: Entry[] = files.filter((entry) => entry.name.includes(`/${face}.`));
    // One fetch, asked for by the page's own declaration once text needed it: never beside the
    // start-up script, whose bytes the first screen waits for.
    expect(
      fetched.map((entry) => entry.initiatorType),
      face,
    ).toEqual(['css']);
    expect(fetched[0].fetchStart).toBeGreaterThanOrEqual(bundle!.responseEnd);
  }
  // Nor does anything else that is no part of the first screen: the splash draws its logo itself.
  expect(
    files.filter(
      (entry) => /\.(png|jpe?g|webp)$/.test(entry.name) && entry.fetchStart < bundle!.responseEnd,
    ),
  ).toEqual([]);
});

test('the first screen does not wait for the faces: a system face stands in, and nothing moves when they come', async ({
  page,
}) => {
  await seedStorage(page, {});
  // The faces are held back until the sign-in page is up.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/RobotoCondensed_\d+\w+\.[0-9a-f]+\.woff2$/, async (route) => {
    await held;
    await route.continue();
  });
  // A face on its way holds the page's load event back.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const button = page.getByText(/Continue with Spotify|Entrar com Spotify/);
  await expect(button).toBeVisible();
  // The text on screen now is drawn in the stand-in: its face has not come.
  const before = await page.evaluate(() => ({
    loaded: [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/"/g, '')),
  }));
  expect(before.loaded).not.toContain('RobotoCondensed-Bold');
  expect(before.loaded).toContain('RobotoCondensed-Bold-Fallback');
  const boxBefore = (await button.boundingBox())!;

  release();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, '')),
      ),
    )
    .toContain('RobotoCondensed-Bold');
  await page.evaluate(() => document.fonts.ready);
  const boxAfter = (await button.boundingBox())!;
  // The same line height, and within a few pixels of the same width.
  expect(boxAfter.height).toBeCloseTo(boxBefore.height, 0);
  expect(boxAfter.y).toBeCloseTo(boxBefore.y, 0);
  expect(Math.abs(boxAfter.width - boxBefore.width)).toBeLessThan(boxBefore.width * 0.05);
});

test('hashed files come compressed and stay cached; the page itself is asked for again', async ({
  page,
}) => {
  await seedStorage(page, {});
  const bundleReplied = page.waitForResponse(/\/_expo\/static\/js\/web\/.+\.js$/);
  const document = await page.goto('/');
  expect(document!.headers()['cache-control']).toBe('no-cache');
  const bundleReply = await bundleReplied;
  expect(bundleReply.headers()['content-encoding']).toBe('br');
  expect(bundleReply.headers()['cache-control']).toContain('immutable');
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();

  const pageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document') pageRequests.push(request.url());
  });
  await page.reload();
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();
  expect(pageRequests).toHaveLength(1);
  const again = await loadedFiles(page);
  const cached = again.filter((entry) => /\/_expo\/static\/js\/web\/.+\.js$/.test(entry.name));
  // Nothing came over the network for the scripts (the bundle, and the sign-in chunk a
  // signed-out start fetches): the browser used its copies without asking.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((entry) => entry.transferSize > 0).map((entry) => entry.name)).toEqual([]);
});

test('while the bundle is still on its way the page shows the logo on black, then the app', async ({
  page,
}) => {
  await seedStorage(page, {});
  // A slow line: the page is there, its bundle not yet.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The bundle is a deferred script: the document is never "loaded" while it is held.
  await page.goto('/', { waitUntil: 'commit' });
  const logo = page.getByRole('img', { name: 'Vorby' });
  await expect(logo).toBeVisible();
  expect(await logo.boundingBox()).toMatchObject({ width: 160, height: 160 });
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(0, 0, 0)',
  );

  release();
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();
  await expect(page.locator('#vorby-splash')).toHaveCount(0);
});

test('the sign-in comes up with its logo where the splash had it, over a light backdrop', async ({
  page,
}) => {
  await page.setViewportSize({ width: 412, height: 860 });
  await seedStorage(page, {});
  // The app's code held back: the page's own splash is all there is.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const backdrops: { url: string; type: string; bytes: number }[] = [];
  page.on('response', async (reply) => {
    if (!/background/.test(reply.url())) return;
    const body = await reply.body().catch(() => Buffer.alloc(0));
    backdrops.push({
      url: reply.url(),
      type: reply.headers()['content-type'] ?? '',
      bytes: body.length,
    });
  });
  // The page's scripts wait for the held code: its first bytes are all there is to wait for.
  await page.goto('/', { waitUntil: 'commit' });
  const splashLogo = page.locator('#vorby-splash svg');
  await expect(splashLogo).toBeVisible();
  const splash = (await splashLogo.boundingBox())!;
  release();

  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();
  const logo = (await page.getByTestId('login-logo').boundingBox())!;
  const centre = (box: typeof logo) => [box.x + box.width / 2, box.y + box.height / 2];
  expect(logo.width).toBeCloseTo(splash.width, 0);
  const [[x, y], [splashX, splashY]] = [centre(logo), centre(splash)];
  expect(Math.abs(x - splashX)).toBeLessThanOrEqual(1);
  expect(Math.abs(y - splashY)).toBeLessThanOrEqual(1);

  // One light picture behind it, that a slow line brings whole in a moment.
  await expect.poll(() => backdrops.length).toBeGreaterThan(0);
  for (const backdrop of backdrops) {
    expect(backdrop.type, backdrop.url).toContain('image/webp');
    expect(backdrop.bytes, backdrop.url).toBeLessThan(40_000);
  }
});
