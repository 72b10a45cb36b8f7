import type { ReactNode } from 'react';
import {
  Modal,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import { useBrowserBack } from './browserBack';

export interface ModalCardProps extends Pick<ViewProps, 'role'> {
  /** The card's name, said as it opens: the dialog is known by it. */
  label: string;
  /** Run by the back button, and by a touch on the backdrop when `backdropDismisses`. */
  onDismiss: () => void;
  backdropDismisses?: boolean;
  /** Neither the back button nor the browser's Back gets past this card: it must be answered. */
  holdsBack?: boolean;
  visible?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A card centred over a dimmed backdrop, above every screen. */
export function ModalCard({
  onDismiss,
  backdropDismisses = true,
  holdsBack = false,
  visible = true,
  style,
  testID,
  children,
  label,
  role,
}: ModalCardProps) {
  useBrowserBack(visible, onDismiss, holdsBack);
  // The modal layer is the dialog and bears the name; a card of a stronger role (an alert)
  // says so itself.
  const described = role ? { role, 'aria-label': label } : {};
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={label}
    >
      {backdropDismisses ? (
        // Plain views that take touches, not pressables: in a browser a pressable is a focus
        // stop, and neither the backdrop nor the card is a control (keys have Escape).
        <View
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
          testID={testID && `${testID}-backdrop`}
        >
          {/* Touches on the card itself must not reach the backdrop. */}
          <View style={[styles.card, style]} onStartShouldSetResponder={() => true} {...described}>
            {children}
          </View>
        </View>
      ) : (
        <View style={styles.backdrop}>
          <View style={[styles.card, style]} {...described}>
            {children}
          </View>
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: { width: '86%', maxWidth: 420, borderRadius: 12, padding: 20 },
});
