import type { NavigationAction } from '@react-navigation/native';
import { CloudSession } from '../services/firebase/CloudSession';
import { SpotifyError } from '../services/spotify/errors';
import { purge } from '../state/purge';
import { replaceStack } from './navigation';

/**
 * Whether Spotify has ended the listener's session for good (the refresh token was revoked or
 * has expired, or no session is left on the device): only a new sign-in helps then.
 */
export function isSessionEnded(error: unknown): boolean {
  return (
    error instanceof SpotifyError &&
    (error.reason === 'invalid_grant' || error.reason === 'no_session')
  );
}

interface Navigation {
  dispatch(action: NavigationAction): void;
  getParent(): Navigation | undefined;
}

/** Signs the listener out on the device, as the settings' sign-out does, and starts over. */
export function leaveEndedSession(
  dispatch: (action: { type: string }) => unknown,
  navigation: Navigation,
) {
  CloudSession.disconnect().catch(() => undefined);
  // Away first, so the screen that noticed is no longer in front when its data is cleared.
  replaceStack(navigation, 'Splash');
  dispatch(purge());
}
