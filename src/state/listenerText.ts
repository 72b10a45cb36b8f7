// What the listener is told when something fails: every error the app shows in words is
// turned into text here.
import { translate, translateWith, type TranslationKey } from '../i18n';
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
const SETUP_FAULT_KEY: TranslationKey =
  'O Vorby está com um problema na configuração do Spotify. Já registramos o erro; tente novamente mais tarde';
const TOKEN_SERVICE_SILENT_KEY: TranslationKey =
  'O serviço de login do Spotify não respondeu. Verifique sua conexão e tente novamente';
const QUOTA_WAIT_KEY: TranslationKey =
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente em {wait}';
const PAUSE_KEY: TranslationKey = 'O Spotify pediu uma pausa. Tente novamente em {wait}';
const TOO_SOON_KEY: TranslationKey = 'Aguarde {wait} antes de tentar novamente';
const GENERAL_KEY: TranslationKey = 'Algo de errado aconteceu. Tente novamente mais tarde!';
const SIGN_IN_KEY: TranslationKey = 'Não foi possível entrar com o Spotify. Tente novamente';

/**
 * A wait in seconds as the listener reads it: seconds up to a minute and a half, then minutes up
 * to an hour and a half, then hours, each rounded up.
 */
function waitText(seconds: number): string {
  const whole = Math.max(1, Math.ceil(seconds));
  const [count, one, many]: [number, TranslationKey, TranslationKey] =
    whole < 90
      ? [whole, 'segundo', 'segundos']
      : whole < 90 * 60
        ? [Math.ceil(whole / 60), 'minuto', 'minutos']
        : [Math.ceil(whole / 3600), 'hora', 'horas'];
  return `${count} ${translate(count === 1 ? one : many)}`;
}

const retryAfterOf = (error: unknown): number | undefined => {
  const seconds = (error as { retryAfter?: unknown } | null)?.retryAfter;
  return typeof seconds === 'number' && seconds > 0 ? seconds : undefined;
};

const isRateLimited = (error: unknown) => (error as { status?: unknown } | null)?.status === 429;

/**
 * What the listener is told about a failed Spotify call: a refusal only the app's owner can
 * mend, Spotify's quota for the app, Spotify asking for a pause (how long, when it says), a retry
 * that came before that pause ran out (`tooSoonKey` where a screen has its own word for it), or
 * the general word (`fallbackKey`).
 */
export function spotifyFailureText(
  error: unknown,
  fallbackKey: TranslationKey = GENERAL_KEY,
  { tooSoonKey }: { tooSoonKey?: TranslationKey } = {},
) {
  const ownerMustAct = ownerMustActKey(error);
  if (ownerMustAct) return translate(ownerMustAct);
  const wait = retryAfterOf(error);
  if (isQuotaExceeded(error)) {
    return wait ? translateWith(QUOTA_WAIT_KEY, { wait: waitText(wait) }) : translate(QUOTA_KEY);
  }
  if (isTooSoon(error)) {
    if (tooSoonKey) return translate(tooSoonKey);
    return translateWith(TOO_SOON_KEY, { wait: waitText(wait ?? 1) });
  }
  if (isRateLimited(error) && wait) return translateWith(PAUSE_KEY, { wait: waitText(wait) });
  if (isSetupFault(error)) return translate(SETUP_FAULT_KEY);
  if (error instanceof TokenServiceUnavailable) return translate(TOKEN_SERVICE_SILENT_KEY);
  return translate(fallbackKey);
}

const QUOTA_COUNTDOWN_KEY: TranslationKey =
  'O Spotify atingiu o limite de uso deste aplicativo. Buscando mais músicas em {wait}';
const PAUSE_COUNTDOWN_KEY: TranslationKey =
  'O Spotify pediu uma pausa. Buscando mais músicas em {wait}';

/**
 * The seconds Spotify asked the app to wait before asking again (its quota or its burst limit,
 * also when a request was held back for it); undefined for any other failure.
 */
export function spotifyWaitOf(error: unknown): number | undefined {
  if (!isRateLimited(error)) return undefined;
  return retryAfterOf(error);
}

/** Why the deck waits and how long is left, while it counts down to asking again by itself. */
export function spotifyWaitText(error: unknown, secondsLeft: number): string {
  const key = isQuotaExceeded(error) ? QUOTA_COUNTDOWN_KEY : PAUSE_COUNTDOWN_KEY;
  return translateWith(key, { wait: waitText(secondsLeft) });
}

/**
 * Whether Spotify refuses this listener for as long as the app's owner does nothing: trying
 * again changes nothing, signing in again once the owner has acted does.
 */
export const ownerMustActFor = (error: unknown) => ownerMustActKey(error) !== null;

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

function ownerMustActKey(error: unknown): TranslationKey | null {
  if (error === null || error === undefined) return null;
  const message = messageOf(error);
  return OWNER_MUST_ACT.find(([pattern]) => pattern.test(message))?.[1] ?? null;
}

/**
 * What the listener is told about a failed sign-in, in their language: null when there is
 * nothing to tell, `expected` false for a failure worth reporting.
 */
export function signInFailureText(
  error: unknown,
): { title: string; text: string; expected: boolean } | null {
  // The token service's own failures say nothing a listener could act on but trying again.
  if (error instanceof TokenServiceUnavailable) {
    return { title: translate('Ops'), text: translate(TOKEN_SERVICE_SILENT_KEY), expected: true };
  }
  if (error instanceof TokenSwapRefused && !isTooSoon(error)) {
    return { title: translate('Ops'), text: translate(SIGN_IN_KEY), expected: false };
  }
  // iOS reports the authorization page being torn down (app switch, closed sheet) this way;
  // the listener saw it happen and can simply press again.
  if (messageOf(error).includes('NSURLErrorDomain')) return null;
  const title = translate('Ops');
  // Spotify's own word on why, in the same words the deck uses.
  if (ownerMustActFor(error) || isRateLimited(error)) {
    return { title, text: spotifyFailureText(error), expected: true };
  }
  return { title, text: translate(SIGN_IN_KEY), expected: false };
}
