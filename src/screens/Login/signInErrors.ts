import { showAlert } from '../../components/Alert';
import { translate } from '../../i18n';
import { Logger } from '../../services/Logger';

// Spotify's own sign-in reports an offline account with this exact message.
const OFFLINE_MODE_MESSAGE = 'OFFLINE_MODE_ACTIVE';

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
  Logger.error(error);
  showAlert('Error', message);
}
