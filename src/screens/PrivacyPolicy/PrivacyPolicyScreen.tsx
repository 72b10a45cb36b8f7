/*
 * Shows the privacy policy only after a connectivity check, and otherwise a warning with a retry.
 * `reach` drives it all: the check on mount, the retry and the return of the connection each set
 * it, and the render picks blank, warning or policy from it.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { AppConstants } from '../../services/buildSettings';
import { checkOnline, whenBackOnline } from '../../state/connectivity';
import { useAppDispatch } from '../../state/hooks';
import { PolicyView } from './PolicyView';

export function PrivacyPolicyScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Reached offline (its address, or Back and Forward), the page could not load: a frame would
  // show the browser's broken page. The policy comes up by itself once the connection is back.
  const [reach, setReach] = useState<'checking' | 'online' | 'offline'>('checking');
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Política de privacidade') });
  }, [navigation]);

  const check = useCallback(
    () =>
      dispatch(checkOnline()).then((online) => {
        // Any falsy answer counts as offline, not just `false`.
        setReach(online ? 'online' : 'offline');
      }),
    [dispatch],
  );
  useEffect(() => {
    // Cleared on cleanup, so an answer arriving after the screen is gone is dropped.
    let shown = true;
    dispatch(checkOnline()).then((online) => {
      if (shown) setReach(online ? 'online' : 'offline');
    });
    return () => {
      shown = false;
    };
  }, [dispatch]);
  // Listens only while offline. What the dispatch returns is handed to React as the cleanup, so it
  // runs when `reach` changes or the screen unmounts.
  useEffect(() => {
    if (reach !== 'offline') return undefined;
    return dispatch(whenBackOnline(() => void check()));
  }, [reach, check, dispatch]);

  if (reach === 'checking') return null;
  if (reach === 'offline') {
    return (
      <Warning
        text={translate('Não foi possível abrir a política de privacidade. Verifique sua conexão')}
        onAction={check}
      />
    );
  }
  return <PolicyView url={AppConstants.PRIVACY_POLICY_URL} />;
}
