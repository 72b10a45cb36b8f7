import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';
import { E2E_URLS } from './e2e/support/stack';
import type { TierOptions } from './e2e/support/tiers';

// The Spotify stand-in plays an older Business-tier app unless a project asks for another tier:
// Personal, or a Business app registered since Spotify withdrew recommendations and previews
// (its recommendations answered 404, Personal's 403, as Spotify has answered both). The
// journeys that differ between the tiers run once on each, in English; the sign-in alerts only
// Personal-tier apps give also in Portuguese. The embed's journeys run where songs have no clip.
const TIER_JOURNEYS = /tiers\.spec\.ts$/;
const EMBED_JOURNEYS = /embed\.spec\.ts$/;
// The cloud journey runs on a stack of its own (playwright.cloud.config.ts).
const CLOUD_JOURNEY = /[\/]e2e[\/]cloud[\/]/;

export default defineConfig<TierOptions>({
  testDir: 'e2e',
  testIgnore: CLOUD_JOURNEY,
  outputDir: process.env.E2E_PORT_BASE
    ? `e2e/artifacts/run-${process.env.E2E_PORT_BASE}`
    : 'e2e/artifacts',
  globalSetup: './e2e/global-setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_URLS.web,
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'en', use: { locale: 'en-US' } },
    // A project's own testIgnore replaces the one above.
    // The embed's journeys set their own tier and show no text of the app's: English only.
    {
      name: 'pt-BR',
      use: { locale: 'pt-BR' },
      testIgnore: [CLOUD_JOURNEY, TIER_JOURNEYS, EMBED_JOURNEYS],
    },
    {
      name: 'personal-en',
      use: { locale: 'en-US', tier: 'personal' },
      testMatch: [TIER_JOURNEYS, EMBED_JOURNEYS],
    },
    {
      name: 'business-new-en',
      use: { locale: 'en-US', tier: 'business-new' },
      testMatch: [TIER_JOURNEYS, EMBED_JOURNEYS],
    },
    {
      name: 'personal-pt-BR',
      use: { locale: 'pt-BR', tier: 'personal' },
      testMatch: TIER_JOURNEYS,
      grep: /sign-in alert/,
    },
  ],
});
