/*
 * Draws nothing and works through one effect: it dispatches an action built around a callback that
 * replaces the stack with the login and then shows a toast.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Toast, ToastPosition } from '../components/Toast';
import { translate } from '../i18n';
import { replaceStack } from '../navigation/navigation';
import { useAppDispatch } from '../state/hooks';
import { followOtherTabs } from '../state/otherTabs';

/** A sign-out or another account's sign-in in another tab sends this one to the sign-in. */
export function FollowOtherTabs() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // The arrow returns what the dispatch gives back, which React takes as the effect's cleanup.
  useEffect(
    () =>
      dispatch(
        followOtherTabs(() => {
          replaceStack(navigation, 'Login');
          Toast.show(
            translate('A sessão mudou em outra aba. Entre novamente para continuar'),
            ToastPosition.TOP,
          );
        }),
      ),
    [dispatch, navigation],
  );
  return null;
}
