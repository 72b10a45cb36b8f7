import { getLocales } from 'expo-localization';

/** The language tag the phone puts first ("pt-BR", "en-US"), if it says one. */
export const deviceLanguage = (): string | undefined => getLocales()[0]?.languageTag;
