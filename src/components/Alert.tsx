import { Alert } from 'react-native';
import type { AlertButton, AlertOptions, AlertPlatform } from './Alert.types';

/** A system alert. */
export const showAlert = ((
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => {
  Alert.alert(title, message, buttons, options);
}) satisfies AlertPlatform['showAlert'];

/** Phones draw alerts themselves; only the web needs a host for them. */
export const AlertHost = (() => {
  return null;
}) satisfies AlertPlatform['AlertHost'];
