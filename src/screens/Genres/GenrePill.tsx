import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Text } from '../../components/Text';
import { genreName } from '../../i18n';

export interface GenrePillProps {
  genre: string;
  selected: boolean;
  onPress: (genre: string) => void;
}

/** A genre to pick: filled white while chosen, outlined otherwise, by its name in the listener's language. */
export const GenrePill = memo(function GenrePill({ genre, selected, onPress }: GenrePillProps) {
  return (
    <Pressable
      onPress={() => onPress(genre)}
      // A pick that stays picked: a checkbox, so screen readers say whether it is chosen.
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [
        styles.pill,
        selected ? styles.selected : styles.unselected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, selected ? styles.selectedTitle : styles.unselectedTitle]}>
        {genreName(genre)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 7,
    margin: 5,
  },
  selected: { backgroundColor: '#FFF', borderColor: '#FFF' },
  unselected: { backgroundColor: 'transparent', borderColor: '#FFF' },
  pressed: { opacity: 0.7 },
  title: { fontSize: 14 },
  selectedTitle: { color: '#000' },
  unselectedTitle: { color: '#FFF' },
});
