// Playwright's `test` with a page that fails the test on any uncaught error in the app: a blank
// page after a crash can otherwise look like a screen that simply shows nothing.
import { expect, test as base } from '@playwright/test';
import { en, type TranslationKey } from '../../src/i18n/en';
import { ptBR } from '../../src/i18n/ptBR';

export const test = base.extend({
  page: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
    await provide(page);
    expect(errors, 'errors thrown in the page').toEqual([]);
  },
});

export { expect };

/** A text by its key, in the language of the running project. */
export function textFor(project: string) {
  const table = project === 'pt-BR' ? ptBR : en;
  return (key: TranslationKey) => table[key];
}
