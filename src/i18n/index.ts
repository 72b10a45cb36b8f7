export { translate, translateWith } from './translate';
export type { TranslationKey } from './en';
