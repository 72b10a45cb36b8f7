// What the listener is told when something fails: every error the app shows in words is
// turned into text here.
import { translate, type TranslationKey } from '../i18n';
import {
  isQuotaExceeded,
  isSetupFault,
  isTooSoon,
  TokenServiceUnavailable,
  TokenSwapRefused,
} from '../services/spotify/errors';
import { UserRecordTooLarge } from '../services/userRecordSize';
import { UnreadableUserRecord } from '../services/userRecords';
import { PlaylistRefusal } from './lists';

const QUOTA_KEY: TranslationKey =
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente mais tarde';
const WAIT_KEY: TranslationKey = 'Por favor aguarde um pouco antes de tentar novamente';
const SETUP_FAULT_KEY: TranslationKey =
  'O Vorby está com um problema na configuração do Spotify. Já registramos o erro; tente novamente mais tarde';
const GENERAL_KEY: TranslationKey = 'Algo de errado aconteceu. Tente novamente mais tarde!';
const TOKEN_SERVICE_SILENT_KEY: TranslationKey =
  'O serviço de login do Spotify não respondeu. Verifique sua conexão e tente novamente';
const SIGN_IN_REFUSED_KEY: TranslationKey =
  'Não foi possível entrar com o Spotify. Tente novamente';

/**
 * What the listener is told about a failed Spotify call: Spotify's quota for the app, a retry
 * that came before Spotify's pause ran out, or the general word (`fallbackKey`).
 */
export function spotifyFailureText(error: unknown, fallbackKey: TranslationKey = GENERAL_KEY) {
  if (isQuotaExceeded(error)) return translate(QUOTA_KEY);
  if (isTooSoon(error)) return translate(WAIT_KEY);
  if (isSetupFault(error)) return translate(SETUP_FAULT_KEY);
  if (error instanceof TokenServiceUnavailable) return translate(TOKEN_SERVICE_SILENT_KEY);
  return translate(fallbackKey);
}

/** Whether the failure was only a retry sent before Spotify's pause ran out. */
export const asksToWait = (error: unknown) => isTooSoon(error);

const RECORD_FULL_KEY: TranslationKey =
  'Suas playlists atingiram o limite de espaço na nuvem. Remova algumas músicas ou playlists';

export const UNREADABLE_RECORD_KEY: TranslationKey =
  'Não foi possível ler suas playlists salvas. Estas são as que estão neste aparelho';

/**
 * What the listener is told about a playlist change the cloud or the playlist rules refused:
 * the rule's own word, a cloud record out of room, or the general word.
 */
export function playlistChangeText(error: unknown): string {
  if (error instanceof PlaylistRefusal) return error.message;
  if (error instanceof UserRecordTooLarge) return translate(RECORD_FULL_KEY);
  if (error instanceof UnreadableUserRecord) return translate(UNREADABLE_RECORD_KEY);
  return translate(GENERAL_KEY);
}

// A Personal-tier Spotify app answers only the listeners its owner added in Spotify's Developer
// Dashboard, and nobody once the owner's Premium has lapsed. Neither is a fault of the app, and
// only the owner can mend it: the listener is told what to ask for.
const OWNER_MUST_ACT: [RegExp, TranslationKey][] = [
  [
    /User not registered in the Developer Dashboard/i,
    'Esta conta do Spotify ainda não tem acesso ao Vorby. Peça ao dono do app para adicioná-la em User Management, no Developer Dashboard do Spotify, e entre de novo.',
  ],
  [
    /premium subscription required for the owner/i,
    'A assinatura Premium do dono do app expirou. O Vorby volta a funcionar quando o dono renovar o Spotify Premium.',
  ],
];

// Native bridges reject with plain objects as often as with Error instances.
function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

/**
 * What the listener is told about a failed sign-in: null when there is nothing to tell,
 * `expected` false for a failure worth reporting (its text is the error's own message).
 */
export function signInFailureText(
  error: unknown,
): { title: string; text: string; expected: boolean } | null {
  // The token service's own failures say nothing a listener could act on but trying again.
  if (error instanceof TokenServiceUnavailable) {
    return { title: 'Error', text: translate(TOKEN_SERVICE_SILENT_KEY), expected: true };
  }
  if (error instanceof TokenSwapRefused && !isTooSoon(error)) {
    return { title: 'Error', text: translate(SIGN_IN_REFUSED_KEY), expected: false };
  }
  const message = messageOf(error);
  // iOS reports the authorization page being torn down (app switch, closed sheet) this way;
  // the listener saw it happen and can simply press again.
  if (message.includes('NSURLErrorDomain')) return null;
  const ownerMustAct = OWNER_MUST_ACT.find(([pattern]) => pattern.test(message));
  // Title and button read the same in every language.
  if (ownerMustAct) return { title: 'Ops', text: translate(ownerMustAct[1]), expected: true };
  return { title: 'Error', text: message, expected: false };
}
