/**
 * The language tag the browser puts first. Read straight from the browser: the localization
 * module would also set up number formats for every preferred language, at start, which the
 * app never uses.
 */
export const deviceLanguage = (): string | undefined =>
  navigator.languages?.[0] ?? navigator.language;
