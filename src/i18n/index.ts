export { textLanguage, translate, translateWith } from './translate';
export { genreName } from './genreNames';
export type { TranslationKey } from './en';
