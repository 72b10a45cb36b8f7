// The web page runs only the app's own scripts and Spotify's embed script, and talks only to
// the addresses the build names: a script slipped into it can neither load more, run text of
// its own, nor send the listener's session anywhere. No other site can frame it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PreferenceType } from '../src/domain/library';
import { seedSignedIn } from './support/app';
import { E2E_URLS } from './support/stack';
import { expect, test, textFor } from './support/test';

declare global {
  interface Window {
    __refused?: string[];
    inlineRan?: boolean;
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
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true;';
    document.head.appendChild(inline);
    return fetch(`${foreign}/leak`, { method: 'POST', body: 'session' }).then(
      () => 'sent',
      () => 'refused',
    );
  }, FOREIGN);
  expect(sent).toBe('refused');
  await expect
    // Told once by the header's policy and once by the page's own copy of it.
    .poll(() => page.evaluate(() => [...new Set(window.__refused)].sort()))
    .toEqual([
      `connect-src ${FOREIGN}/leak`,
      `script-src-elem ${FOREIGN}/more.js`,
      'script-src-elem inline',
    ]);
  expect(await page.evaluate(() => window.inlineRan)).toBeUndefined();
  expect(reached).toEqual([]);
});

test('the page comes with its security headers, and another site cannot frame it', async ({
  page,
}, testInfo) => {
  const t = textFor(testInfo.project.name);
  const reply = await page.goto('/');
  await expect(page.getByText(t('Entrar com Spotify'))).toBeVisible({ timeout: 20_000 });
  const headers = reply!.headers();
  expect(headers['content-security-policy']).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  const scripts = /(?:^|; )script-src ([^;]*)/.exec(headers['content-security-policy'])?.[1];
  // The page itself, Spotify's embed and a hash for each inline script the page holds: nothing
  // else may run.
  const allowed = (scripts ?? '').split(' ');
  expect(allowed[0]).toBe("'self'");
  const inline = await page.evaluate(
    () => [...document.querySelectorAll('script:not([src])')].length,
  );
  expect(allowed.filter((source) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(source))).toHaveLength(
    inline,
  );
  for (const source of allowed.slice(1)) {
    expect(source).toMatch(/^('sha256-[A-Za-z0-9+/=]+'|https?:\/\/[^*\s']+)$/);
  }
  expect(scripts).not.toContain('unsafe');
  expect(headers).toMatchObject({
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  });
  expect(headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);

  // A page of another origin on this machine puts the app in a frame: the browser draws nothing
  // of it.
  const framer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(
      `<!DOCTYPE html><iframe name="app" src="${E2E_URLS.web}/" width="400" height="800"></iframe>`,
    );
  });
  await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done));
  try {
    const framed = page.waitForResponse(`${E2E_URLS.web}/`);
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    expect((await framed).status()).toBe(200);
    const frame = page.frame({ name: 'app' })!;
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/);
    await expect(page.frameLocator('iframe').getByText(t('Entrar com Spotify'))).toHaveCount(0);
  } finally {
    framer.closeAllConnections();
    await new Promise((done) => framer.close(done));
  }
});
