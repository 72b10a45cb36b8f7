export { translate } from './translate';
export type { TranslationKey } from './en';
