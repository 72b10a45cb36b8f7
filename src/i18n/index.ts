export { textLanguage, translate, translateWith } from './translate';
export { byGenreName, genreName } from './genreNames';
export type { TranslationKey } from './en';
