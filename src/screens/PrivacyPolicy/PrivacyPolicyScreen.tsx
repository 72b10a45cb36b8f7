import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { translate } from '../../i18n';
import { AppConstants } from '../../services/buildSettings';
import { PolicyView } from './PolicyView';

export function PrivacyPolicyScreen() {
  const navigation = useNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Política de privacidade') });
  }, [navigation]);
  return <PolicyView url={AppConstants.PRIVACY_POLICY_URL} />;
}
