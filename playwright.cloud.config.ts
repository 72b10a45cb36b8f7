import { defineConfig } from '@playwright/test';
import { CLOUD_URLS } from './e2e/cloud/stack';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/support/chromium';

// The journey on the cloud stack (Firebase emulators), apart from the default suite's stack.
export default defineConfig({
  testDir: 'e2e/cloud',
  outputDir: process.env.E2E_PORT_BASE
    ? `e2e/artifacts/cloud-${process.env.E2E_PORT_BASE}`
    : 'e2e/artifacts/cloud',
  globalSetup: './e2e/cloud/global-setup.ts',
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL: CLOUD_URLS.web,
    headless: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
