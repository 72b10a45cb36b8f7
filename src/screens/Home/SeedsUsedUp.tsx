/*
 * Draws the full-screen notice Home puts up when its deck is empty and the last batch came back
 * exhausted. It keeps no state and asks for no songs itself: the parent says how the deck is
 * seeded and passes in what each button does. Both buttons come from one list, so they share their
 * look and accessibility props.
 */
import { Entypo } from '../../components/icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { useTheme } from '../../state/hooks';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

export interface SeedsUsedUpProps {
  /** Whether the deck is seeded by genres (else by the listener's own listening). */
  byGenres: boolean;
  /**
   * Runs for the first button under either of its labels; byGenres changes the wording, not the
   * action.
   */
  onChooseGenres: () => void;
  onChangePreference: () => void;
}

/** Every song the seeds give has been dealt: the ways to seed the deck anew. */
export function SeedsUsedUp({ byGenres, onChooseGenres, onChangePreference }: SeedsUsedUpProps) {
  const theme = useTheme();
  // Rebuilt on each render so the labels follow byGenres. Each label is also its button's React
  // key, so no two options may read the same.
  const options = [
    {
      label: translate(byGenres ? 'Escolher outros gêneros' : 'Escolher meus próprios gêneros'),
      onPress: onChooseGenres,
    },
    { label: translate('Mudar preferência'), onPress: onChangePreference },
  ];
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]} testID="seeds-used-up">
      <Entypo name="music" size={60} color={theme.icon} />
      <Text bold style={[styles.text, { color: theme.color }]}>
        {translate('Não há mais músicas novas para as suas escolhas')}
      </Text>
      <Text style={[styles.hint, { color: theme.color }]}>
        {translate('Escolha outros gêneros ou mude sua preferência para descobrir mais')}
      </Text>
      {options.map(({ label, onPress }) => (
        <Pressable
          key={label}
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text bold style={styles.buttonText}>
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Fixed in both themes because the label on it is always white, a contrast of about 9:1.
 */
const BUTTON_GREY = '#474747';

/**
 * The button's radius of 22 is half its minimum height of 44, which gives round ends until a label
 * makes it taller.
 */
const styles = StyleSheet.create({
  container: {
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 20, textAlign: 'center', marginTop: 12, marginHorizontal: 24 },
  hint: { fontSize: 16, textAlign: 'center', marginTop: 8, marginHorizontal: 32 },
  button: {
    marginTop: 16,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: BUTTON_GREY,
    borderRadius: 22,
    paddingHorizontal: 20,
  },
  buttonText: { color: '#FFF', fontSize: 16 },
  pressed: { opacity: 0.8 },
});
