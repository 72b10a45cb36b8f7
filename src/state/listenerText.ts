// What the listener is told when something fails: every error the app shows in words is
// turned into text here.
import { translate, type TranslationKey } from '../i18n';
import { isQuotaExceeded, isTooSoon } from '../services/spotify/errors';
import { UserRecordTooLarge } from '../services/userRecordSize';
import { PlaylistRefusal } from './lists';

const QUOTA_KEY: TranslationKey =
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente mais tarde';
const WAIT_KEY: TranslationKey = 'Por favor aguarde um pouco antes de tentar novamente';
const GENERAL_KEY: TranslationKey = 'Algo de errado aconteceu. Tente novamente mais tarde!';

/**
 * What the listener is told about a failed Spotify call: Spotify's quota for the app, a retry
 * that came before Spotify's pause ran out, or the general word (`fallbackKey`).
 */
export function spotifyFailureText(error: unknown, fallbackKey: TranslationKey = GENERAL_KEY) {
  if (isQuotaExceeded(error)) return translate(QUOTA_KEY);
  if (isTooSoon(error)) return translate(WAIT_KEY);
  return translate(fallbackKey);
}

/** Whether the failure was only a retry sent before Spotify's pause ran out. */
export const asksToWait = (error: unknown) => isTooSoon(error);

const RECORD_FULL_KEY: TranslationKey =
  'Suas playlists atingiram o limite de espaço na nuvem. Remova algumas músicas ou playlists';

/**
 * What the listener is told about a playlist change the cloud or the playlist rules refused:
 * the rule's own word, a cloud record out of room, or the general word.
 */
export function playlistChangeText(error: unknown): string {
  if (error instanceof PlaylistRefusal) return error.message;
  if (error instanceof UserRecordTooLarge) return translate(RECORD_FULL_KEY);
  return translate(GENERAL_KEY);
}
