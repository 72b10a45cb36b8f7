import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ThemeConstants } from '../theme/ThemeConstants';
import { textFace } from '../theme/textFace';
import { ModalCard } from './ModalCard';
import type { AlertButton, AlertOptions, AlertPlatform } from './Alert.types';

// The browser has no system alert that can carry buttons, so alerts are drawn in the page.
interface PendingAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

let queue: PendingAlert[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((listener) => listener());

export const showAlert = ((
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
) => {
  // An alert that is not cancelable could not be closed without a button, so a missing or empty
  // list becomes a single OK.
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { title, message, buttons: shown, cancelable: options?.cancelable ?? true }];
  emit();
}) satisfies AlertPlatform['showAlert'];

const dismiss = () => {
  queue = queue.slice(1);
  emit();
};

export const AlertHost = (() => {
  // The snapshot is the head object itself, which keeps its identity while later alerts are
  // appended, so adding one behind an open alert does not redraw the card.
  const current = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => queue[0],
  );
  if (!current) return null;

  return (
    <ModalCard
      // An alert that must be answered ignores the back control and the backdrop.
      onDismiss={current.cancelable ? dismiss : () => undefined}
      backdropDismisses={current.cancelable}
      holdsBack={!current.cancelable}
      style={styles.card}
      role="alertdialog"
      label={current.title}
    >
      <Text style={styles.title}>{current.title}</Text>
      {!!current.message && <Text style={styles.message}>{current.message}</Text>}
      <View style={styles.buttons}>
        {current.buttons.map((button) => (
          <Pressable
            key={button.text}
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // Closing comes first, so the alert is gone even if the handler throws, and an alert
              // the handler shows queues behind those already waiting.
              dismiss();
              button.onPress?.();
            }}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </ModalCard>
  );
}) satisfies AlertPlatform['AlertHost'];

// Alerts stand above the store, so they take the faces both palettes share directly.
const BOLD = textFace(ThemeConstants.LIGHT.fontFamily, 'Bold');
const REGULAR = textFace(ThemeConstants.LIGHT.fontFamily, 'Regular');

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFF', borderRadius: 8, padding: 24, width: 320, maxWidth: '90%' },
  title: { fontSize: 20, fontFamily: BOLD, color: '#212121', marginBottom: 8 },
  message: { fontSize: 16, fontFamily: REGULAR, color: '#424242', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14, marginLeft: 8 },
  // The same buttons as the app's own dialogs: bold, in the card's text colour (Spotify's green
  // on white would not read).
  buttonText: { fontSize: 16, fontFamily: BOLD, color: '#212121' },
});
