import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';
import { E2E_URLS } from './e2e/support/stack';

export default defineConfig({
  testDir: 'e2e',
  // The cloud journey runs on a stack of its own (playwright.cloud.config.ts).
  testIgnore: /[\/]e2e[\/]cloud[\/]/,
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
    { name: 'pt-BR', use: { locale: 'pt-BR' } },
  ],
});
