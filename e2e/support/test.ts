// The suite's `test`: every journey fails on an error the page did not handle.
import { test as base } from '@playwright/test';
import { en, type TranslationKey } from '../../src/i18n/en';
import { ptBR } from '../../src/i18n/ptBR';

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

/** A text by its key, in the language of the running project. */
export function textFor(project: string) {
  const table = project === 'pt-BR' ? ptBR : en;
  return (key: TranslationKey) => table[key];
}
