/*
 * Offers two ways of getting recommendations, and the two presses behave differently. The Spotify
 * one settles the matter at once: it empties the deck, stores the preference and swaps the whole
 * stack for Main. The genre one only opens the next page and leaves the store alone.
 */
import { Entypo } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../navigation/navigation';
import { BackButton } from '../../components/BackButton';
import { Backdrop } from '../../components/Backdrop';
import { images } from '../../components/images';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { useAppDispatch } from '../../state/hooks';
import { setPreferences } from '../../state/preferences';
import { clearSongsList } from '../../state/songs';
import { PreferenceType } from '../../domain/library';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

interface OptionProps {
  /**
   * Taken from the icon component's own props, so an icon name it doesn't have fails type
   * checking.
   */
  icon: ComponentProps<typeof Entypo>['name'];
  label: string;
  onPress: () => void;
}

/**
 * The label serves as both visible text and accessible name, and the icon is hidden from screen
 * readers so that the button is announced once. While not pressed, the second style entry is
 * `false`, which React Native skips.
 */
function Option({ icon, label, onPress }: OptionProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Entypo aria-hidden name={icon} size={100} color="#FFF" />
      <Text style={styles.optionLabel}>{label}</Text>
    </Pressable>
  );
}

export function PreferencesScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();

  const chooseSpotifyProfile = () => {
    // Always a fresh deck, even when the preference was already this one: the listener asked
    // for recommendations from their listening, not for the cards left over.
    dispatch(clearSongsList());
    // Only the preference is set; genres from an earlier choice stay in the store.
    dispatch(setPreferences(PreferenceType.SPOTIFY_BASED));
    // Comes after both dispatches, so the old deck is already being dropped when Main takes over.
    // Replacing instead of pushing leaves no route back to this page.
    replaceStack(navigation, 'Main');
  };

  // Nothing is stored yet: the genre page changes the preference only once it is confirmed.
  const chooseGenres = () => navigation.navigate('Genres');

  // `BackButton` is placed unconditionally, yet it shows only when a route lies beneath this one.
  return (
    <Backdrop source={images.genresBackground}>
      <BackButton />
      <Text bold style={styles.title}>
        {translate('Como você gostaria de sua recomendação de músicas?')}
      </Text>
      <View style={styles.options}>
        <Option
          icon="spotify"
          label={translate('Usar meu gosto musical do Spotify')}
          onPress={chooseSpotifyProfile}
        />
        <Option
          icon="list"
          label={translate('Escolher meus próprios gêneros')}
          onPress={chooseGenres}
        />
      </View>
      <Text style={styles.footnote}>
        {translate('Suas preferências poderão ser mudadas a qualquer momento')}
      </Text>
    </Backdrop>
  );
}

/**
 * The title, options and footnote are positioned absolutely, so none pushes another down. On a
 * screen 800 high the title starts at 56 and the options at 264, leaving 208 for the title before
 * they overlap. At 400 wide each option takes 120, and `space-evenly` splits the remaining 160
 * into three gaps of about 53.
 */
const styles = StyleSheet.create({
  title: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.07,
    left: SCREEN_WIDTH * 0.05,
    width: SCREEN_WIDTH * 0.9,
    color: '#FFF',
    fontSize: 30,
    textAlign: 'center',
  },
  options: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.33,
    left: 0,
    width: SCREEN_WIDTH,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  option: {
    width: SCREEN_WIDTH * 0.3,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  optionLabel: { color: '#FFF', fontSize: 19, textAlign: 'center', marginTop: 8 },
  footnote: {
    position: 'absolute',
    bottom: SCREEN_HEIGHT * 0.12,
    left: SCREEN_WIDTH * 0.15,
    width: SCREEN_WIDTH * 0.7,
    color: '#FFF',
    fontSize: 16,
    textAlign: 'center',
  },
});
