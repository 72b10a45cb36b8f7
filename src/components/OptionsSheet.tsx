import Entypo from '@expo/vector-icons/Entypo';
import type { ComponentProps, ReactNode } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../state/hooks';
import { Text } from './Text';

export interface SheetOption {
  text: string;
  /** Also names the option within its sheet, so it is unique there. */
  iconName: ComponentProps<typeof Entypo>['name'];
  onPress: () => void;
}

export interface OptionsSheetProps {
  open: boolean;
  onDismiss: () => void;
  /** What the sheet is about, drawn above its options. */
  header: ReactNode;
  options: SheetOption[];
  testID?: string;
}

/** A modal card of options; the back button and the backdrop dismiss it. */
export function OptionsSheet({ open, onDismiss, header, options, testID }: OptionsSheetProps) {
  const theme = useTheme();
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onDismiss}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        testID={testID && `${testID}-backdrop`}
      >
        {/* Touches on the card itself must not reach the backdrop. */}
        <Pressable
          style={[styles.card, { backgroundColor: theme.background }]}
          onPress={() => undefined}
        >
          {header}
          {options.map((option) => (
            <Pressable
              key={option.iconName}
              onPress={option.onPress}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              accessibilityRole="button"
            >
              <Entypo name={option.iconName} size={20} color={theme.icon} />
              <Text style={[styles.optionText, { color: theme.color }]}>{option.text}</Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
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
  card: { width: '86%', maxWidth: 420, borderRadius: 12, padding: 20, alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 10 },
  optionText: { fontSize: 16, marginLeft: 14 },
  pressed: { opacity: 0.7 },
});
