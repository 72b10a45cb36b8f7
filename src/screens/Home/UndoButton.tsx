import { Entypo } from '../../components/icons';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { translate } from '../../i18n';
import { isWeb } from '../../platform';
import { useTheme } from '../../state/hooks';
import { DECK } from './deckGeometry';
import { isTyping } from './SwipeDeck';

export interface UndoButtonProps {
  available: boolean;
  onUndo: () => void;
}

const SIZE = 44;

/** Takes the last swipe back; drawn greyed, and out of reach, while there is none. */
export function UndoButton({ available, onUndo }: UndoButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onUndo}
      disabled={!available}
      accessibilityRole="button"
      accessibilityLabel={translate('Desfazer o último gesto')}
      accessibilityState={{ disabled: !available }}
      testID="undo-swipe"
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.content },
        !available && styles.unavailable,
        pressed && styles.pressed,
      ]}
    >
      <Entypo name="ccw" size={20} color={theme.icon} />
    </Pressable>
  );
}

/** On the web, Backspace and Ctrl+Z (⌘Z) take the last swipe back while `enabled`. */
export function useUndoKeys(enabled: boolean, onUndo: () => void) {
  useEffect(() => {
    if (!enabled || !isWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.repeat || event.defaultPrevented || event.altKey || event.shiftKey) return;
      const command = event.ctrlKey || event.metaKey;
      const undoKey = command
        ? event.key.toLowerCase() === 'z'
        : event.key === 'Backspace' && !event.ctrlKey && !event.metaKey;
      if (!undoKey || isTyping(event.target)) return;
      event.preventDefault();
      onUndo();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [enabled, onUndo]);
}

const styles = StyleSheet.create({
  // Level with the dislike and like buttons (under the raised star), at the deck's left edge.
  button: {
    position: 'absolute',
    top: DECK.buttonsTop + 44,
    left: 14,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  unavailable: { opacity: 0.35, boxShadow: 'none' },
  pressed: { opacity: 0.8, transform: [{ scale: 0.96 }] },
});
