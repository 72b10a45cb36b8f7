import { Alert } from 'react-native';
import type { AlertButton, AlertOptions } from './Alert.types';

/** A system alert. */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) {
  Alert.alert(title, message, buttons, options);
}

/** Phones draw alerts themselves; only the web needs a host for them. */
export function AlertHost() {
  return null;
}
