// The suite's `test`: every journey fails on an error the page did not handle.
import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      if (errors.length > 0) {
        throw new Error(
          `The page failed: ${errors.map((error) => error.stack ?? error).join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});
