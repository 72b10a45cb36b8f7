// The web page runs only the app's own scripts and Spotify's embed script, and talks only to
// the addresses the build names: a script slipped into it can neither load more nor send the
// listener's session anywhere.
import { PreferenceType } from '../src/domain/library';
import { seedSignedIn } from './support/app';
import { expect, test } from './support/test';

declare global {
  interface Window {
    __refused?: string[];
  }
}

const FOREIGN = 'http://127.0.0.1:9';

test('the page refuses foreign scripts and addresses, and the app itself runs within it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__refused = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__refused!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const reached: string[] = [];
  await page.route(`${FOREIGN}/**`, (route) => {
    reached.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: 'window.leaked = true;' });
  });
  await seedSignedIn(page, 'rita.rich', {
    preferences: PreferenceType.GENRES_SELECTION,
    genres: ['samba'],
  });
  await page.goto('/');
  await expect(page.getByTestId(/^deck-card-/).first()).toBeVisible({ timeout: 20_000 });
  // Everything the app needed for its first cards was allowed.
  expect(await page.evaluate(() => window.__refused)).toEqual([]);

  const sent = await page.evaluate(async (foreign) => {
    const script = document.createElement('script');
    script.src = `${foreign}/more.js`;
    document.head.appendChild(script);
    return fetch(`${foreign}/leak`, { method: 'POST', body: 'session' }).then(
      () => 'sent',
      () => 'refused',
    );
  }, FOREIGN);
  expect(sent).toBe('refused');
  await expect
    .poll(() => page.evaluate(() => window.__refused!.map((line) => line.split(' ')[0]).sort()))
    .toEqual(['connect-src', 'script-src-elem']);
  expect(reached).toEqual([]);
});
