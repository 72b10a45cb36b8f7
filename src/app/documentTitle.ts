import { translate, type TranslationKey } from '../i18n';

// Screens without a header have no title of their own to give the browser's tab.
const HEADERLESS_TITLES: Partial<Record<string, TranslationKey>> = {
  Login: 'Entrar com Spotify',
  Preferences: 'Escolher preferências',
  Genres: 'Gêneros',
  StoreReview: 'Avaliar Vorby',
};

/** The browser tab's title for a screen: its own title, then the app's name. */
export function documentTitle(
  options: { title?: unknown; drawerLabel?: unknown } | undefined,
  routeName: string | undefined,
): string {
  const own = [options?.title, options?.drawerLabel].find(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
  const key = routeName ? HEADERLESS_TITLES[routeName] : undefined;
  const title = own ?? (key && translate(key));
  return title ? `${title} - Vorby` : 'Vorby';
}
