import { showAlert } from '../../components/Alert';
import { translate, type TranslationKey } from '../../i18n';
import { Logger } from '../../services/Logger';

// Spotify's own sign-in reports an offline account with this exact message.
const OFFLINE_MODE_MESSAGE = 'OFFLINE_MODE_ACTIVE';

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

/** Tells the listener why a sign-in failed, or nothing when there is nothing they can do. */
export function showSignInError(error: unknown): void {
  const message = messageOf(error);
  // iOS reports the authorization page being torn down (app switch, closed sheet) this way;
  // the listener saw it happen and can simply press again.
  if (message.includes('NSURLErrorDomain')) return;
  if (message === OFFLINE_MODE_MESSAGE) {
    showAlert('Ops', translate('Não é possível logar com o modo offline ativo'));
    return;
  }
  const ownerMustAct = OWNER_MUST_ACT.find(([pattern]) => pattern.test(message));
  if (ownerMustAct) {
    showAlert('Ops', translate(ownerMustAct[1]));
    return;
  }
  Logger.error(error);
  showAlert('Error', message);
}
