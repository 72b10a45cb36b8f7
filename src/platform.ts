import { Platform } from 'react-native';

// The one place screens learn which platform's rules apply. The web build follows Android's.
export const isIOS = Platform.OS === 'ios';
export const isWeb = Platform.OS === 'web';
