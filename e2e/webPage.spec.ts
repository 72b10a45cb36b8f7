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

test('the page fetches its text faces beside the bundle, once, and the app draws with them', async ({
  page,
}) => {
  await seedStorage(page, {});
  await page.goto('/');
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();

  // Both faces in use, as the deck's cards use them: a face the app declared at another address
  // than the preloaded one would be fetched a second time now.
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
  const bundle = files.find((entry) => /\/_expo\/static\/js\/web\/.+\.js$/.test(entry.name));
  expect(bundle, 'the bundle was loaded').toBeDefined();
  for (const face of FACES) {
    const fetched: Entry[] = files.filter((entry) => entry.name.includes(`/${face}.`));
    // One fetch, by the page's preload, started before the bundle had even arrived.
    expect(
      fetched.map((entry) => entry.initiatorType),
      face,
    ).toEqual(['link']);
    expect(fetched[0].fetchStart).toBeLessThan(bundle!.responseEnd);
  }
});

test('the first frame with text draws it in the text faces, not in a fallback face', async ({
  page,
}) => {
  await seedStorage(page, {});
  // Looks at every frame from the first one: in the frame where text first appears, each of
  // the app's faces that text is set in must be loaded already.
  await page.addInitScript(() => {
    const look = () => {
      const root = document.getElementById('root');
      if (root?.innerText.trim()) {
        const loaded = [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, ''));
        const families = [...root.querySelectorAll('*')]
          .filter((element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
            ),
          )
          .map((element) => getComputedStyle(element).fontFamily.replace(/"/g, ''))
          .filter((family) => family.startsWith('RobotoCondensed'));
        (window as { facesAtFirstText?: [string, boolean][] }).facesAtFirstText = [
          ...new Set(families),
        ].map((family) => [family, loaded.includes(family)]);
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expect(page.getByText(/Continue with Spotify|Entrar com Spotify/)).toBeVisible();
  // The sign-in screen's text is all set in the bold face.
  expect(
    await page.evaluate(
      () => (window as { facesAtFirstText?: [string, boolean][] }).facesAtFirstText,
    ),
  ).toEqual([['RobotoCondensed-Bold', true]]);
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
  const logo = page.locator('#vorby-splash img');
  await expect(logo).toBeVisible();
  await expect.poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(512);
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
  const splashLogo = page.locator('#vorby-splash img');
  await expect(splashLogo).toBeVisible();
  await expect.poll(() => splashLogo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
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
