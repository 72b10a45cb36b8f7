// Journeys that run once per Spotify tier: the Playwright project says which one the stand-in
// plays, and every test fails on an error in the page.
import { expect, test as base } from '@playwright/test';
import type { Tier } from '../../sandbox/src/tier';
import { resetSandbox } from './app';

export interface TierOptions {
  tier: Tier;
}

export const test = base.extend<TierOptions>({
  tier: ['business', { option: true }],
  page: async ({ page, tier }, run) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await resetSandbox(tier);
    await run(page);
    expect(errors, 'errors in the page').toEqual([]);
  },
});

export { expect };
