import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { replaceStack } from '../app/navigation';
import { Toast, ToastPosition } from '../components/Toast';
import { translate, type TranslationKey } from '../i18n';
import { useAppDispatch } from '../state/hooks';
import { isSessionEnded } from '../services/spotify/errors';
import { endSession } from '../state/session';

const SESSION_ENDED_KEY: TranslationKey =
  'Sua sessão do Spotify terminou. Entre novamente para continuar';

// Several screens can notice the same ended session at once (the deck and a playlist read):
// the listener is taken to the sign-in once.
let leaving = false;

/**
 * For a screen whose Spotify call failed: when the failure means Spotify ended the session,
 * signs out on the device (the library stays), opens the sign-in with a word on why, and
 * answers true; any other failure is the screen's to show.
 */
export function useEndedSession() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  return useCallback(
    (error: unknown): boolean => {
      if (!isSessionEnded(error)) return false;
      if (leaving) return true;
      leaving = true;
      void dispatch(endSession()).finally(() => {
        leaving = false;
        replaceStack(navigation, 'Login');
        Toast.show(translate(SESSION_ENDED_KEY), ToastPosition.TOP);
      });
      return true;
    },
    [dispatch, navigation],
  );
}
