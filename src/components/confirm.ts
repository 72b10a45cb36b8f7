import { translate } from '../i18n';
import { showAlert } from './Alert';

/**
 * Asks before an action that cannot be taken back: `onConfirm` runs only after the listener
 * pressed `confirmLabel`; "Cancel", the backdrop and the back control leave everything as it was.
 */
export function confirmAction(
  question: string,
  detail: string | undefined,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  showAlert(question, detail, [
    { text: translate('Cancelar'), style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}
