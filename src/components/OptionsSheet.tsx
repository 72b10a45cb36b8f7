import { Entypo } from './icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../state/hooks';
import { ModalCard } from './ModalCard';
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
  /** Names the sheet: what it is about. */
  label: string;
  testID?: string;
}

/** A modal card of options; the back button and the backdrop dismiss it. */
export function OptionsSheet({
  open,
  onDismiss,
  header,
  options,
  label,
  testID,
}: OptionsSheetProps) {
  const theme = useTheme();
  return (
    <ModalCard
      visible={open}
      onDismiss={onDismiss}
      testID={testID}
      label={label}
      style={[styles.card, { backgroundColor: theme.background }]}
    >
      {header}
      {options.map((option) => (
        <Pressable
          key={option.iconName}
          onPress={option.onPress}
          style={({ pressed }) => [styles.option, pressed && styles.pressed]}
          accessibilityRole="button"
        >
          <Entypo
            name={option.iconName}
            size={20}
            color={theme.icon}
            aria-hidden
            importantForAccessibility="no"
          />
          <Text style={[styles.optionText, { color: theme.color }]}>{option.text}</Text>
        </Pressable>
      ))}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 10 },
  optionText: { fontSize: 16, marginLeft: 14 },
  pressed: { opacity: 0.7 },
});
