export { textLanguage, translate } from './translate';
export type { TranslationKey } from './en';
