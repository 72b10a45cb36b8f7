import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { replaceStack } from '../navigation/navigation';
import { Toast, ToastPosition } from '../components/Toast';
import { translate, type TranslationKey } from '../i18n';

const SESSION_ENDED_KEY: TranslationKey =
  'Sua sessão do Spotify terminou. Entre novamente para continuar';

/**
 * For a screen whose store action answered "ended": the device is signed out already (the
 * library stays); this opens the sign-in with a word on why.
 */
export function useSignInAgain() {
  const navigation = useNavigation();
  return useCallback(() => {
    replaceStack(navigation, 'Login');
    Toast.show(translate(SESSION_ENDED_KEY), ToastPosition.TOP);
  }, [navigation]);
}
