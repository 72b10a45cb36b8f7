import { showAlert } from '../../components/Alert';
import { Logger } from '../../services/Logger';
import { signInFailureText } from '../../state/listenerText';

/** Tells the listener why a sign-in failed, or nothing when there is nothing they can do. */
export function showSignInError(error: unknown): void {
  const failure = signInFailureText(error);
  if (!failure) return;
  if (!failure.expected) Logger.error(error);
  showAlert(failure.title, failure.text);
}
