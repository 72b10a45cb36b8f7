import { translate, type TranslationKey } from '../i18n';
import { isQuotaExceeded, isSetupFault, isTooSoon } from '../services/spotify/errors';

const QUOTA_KEY: TranslationKey =
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente mais tarde';
const WAIT_KEY: TranslationKey = 'Por favor aguarde um pouco antes de tentar novamente';
const SETUP_FAULT_KEY: TranslationKey =
  'O Vorby está com um problema na configuração do Spotify. Já registramos o erro; tente novamente mais tarde';

/**
 * What the listener is told about a failed Spotify call: Spotify's quota for the app, a retry
 * that came before Spotify's pause ran out, Spotify refusing the app itself, or the general word
 * (`fallbackKey`).
 */
export function spotifyFailureText(
  error: unknown,
  fallbackKey: TranslationKey = 'Algo de errado aconteceu. Tente novamente mais tarde!',
) {
  if (isQuotaExceeded(error)) return translate(QUOTA_KEY);
  if (isTooSoon(error)) return translate(WAIT_KEY);
  if (isSetupFault(error)) return translate(SETUP_FAULT_KEY);
  return translate(fallbackKey);
}
