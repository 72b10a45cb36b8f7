import { useNavigation } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../navigation/navigation';
import { GenrePill } from './GenrePill';
import { BackButton } from '../../components/BackButton';
import { Backdrop } from '../../components/Backdrop';
import { Toast } from '../../components/Toast';
import { images } from '../../components/images';
import { Text } from '../../components/Text';
import { byGenreName, translate } from '../../i18n';
import { GENRE_SEEDS } from '../../domain/genreSeeds';
import { setUserGenres } from '../../state/genres';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { PreferenceType } from '../../domain/library';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

/**
 * The translated texts on this screen, the heading and the toast, spell out the number 5
 * themselves, so they have to change together with this limit.
 */
const MAX_GENRES = 5;

/** The next selection after a press on `genre`; the same list when the press is refused. */
function toggleGenre(selection: readonly string[], genre: string): readonly string[] {
  // Dropping comes before the limit check, so a full selection can still be reduced. The remaining
  // genres keep their order.
  if (selection.includes(genre)) return selection.filter((chosen) => chosen !== genre);
  // Returns the very same list, which keeps a refused press from counting as a change when the
  // screen compares lists on confirming.
  if (selection.length >= MAX_GENRES) return selection;
  return [...selection, genre];
}

export function GenresScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const stored = useAppSelector((state) => state.genres);
  const preference = useAppSelector((state) => state.preferences);
  // Every press that changes the selection makes a new list, so "changed" is a new list, not
  // different genres: picking and dropping a genre still asks for a fresh deck.
  const [initial] = useState(stored);
  const [selection, setSelection] = useState<readonly string[]>(initial);
  const [busy, setBusy] = useState(false);
  // In the order of the names shown, in the listener's language.
  const genres = useMemo(() => byGenreName(GENRE_SEEDS), []);
  const confirming = useRef(false);

  const press = useCallback(
    (genre: string) => {
      if (!selection.includes(genre) && selection.length >= MAX_GENRES) {
        Toast.show(translate('Você pode escolher até 5 gêneros'));
        return;
      }
      setSelection(toggleGenre(selection, genre));
    },
    [selection],
  );

  const confirm = () => {
    if (confirming.current || selection.length === 0) return;
    confirming.current = true;
    setBusy(true);
    // A listener sent here because their Spotify history was too thin must leave with genres
    // as the source, or Home would fetch by their history again and send them straight back.
    const switchesSource = preference !== PreferenceType.GENRES_SELECTION;
    if (selection !== initial || switchesSource) dispatch(setUserGenres([...selection]));
    replaceStack(navigation, 'Main');
  };

  const empty = selection.length === 0;
  return (
    <Backdrop source={images.genresBackground}>
      <BackButton />
      <View style={styles.heading}>
        <Text bold style={styles.title}>
          {translate('Escolha até 5 gêneros para iniciar')}
        </Text>
        <Text style={styles.subtitle}>{translate('Você também poderá mudar mais tarde!')}</Text>
      </View>
      <ScrollView
        style={styles.pills}
        contentContainerStyle={styles.pillsContent}
        bounces={false}
        overScrollMode="never"
        testID="genre-pills"
      >
        {genres.map((genre, index) => (
          <GenrePill
            key={`${index}:${genre}`}
            genre={genre}
            selected={selection.includes(genre)}
            onPress={press}
          />
        ))}
      </ScrollView>
      <View style={styles.confirmRow}>
        {busy ? (
          <ActivityIndicator color="#FFF" style={styles.confirm} testID="genres-busy" />
        ) : (
          <Pressable
            onPress={confirm}
            disabled={empty}
            accessibilityRole="button"
            accessibilityState={{ disabled: empty }}
            style={({ pressed }) => [styles.confirm, pressed && styles.pressed]}
          >
            <Text bold style={[styles.confirmTitle, empty && styles.confirmTitleDisabled]}>
              {translate('Vamos lá!')}
            </Text>
          </Pressable>
        )}
      </View>
    </Backdrop>
  );
}

// The back arrow's width and its margin from the edge (BackButton).
const HEADING_INSET = 60;

const styles = StyleSheet.create({
  // Clear of the back arrow at its left, and as far in from the right, so it stays centred.
  heading: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.05,
    left: HEADING_INSET,
    width: SCREEN_WIDTH - 2 * HEADING_INSET,
    alignItems: 'center',
  },
  title: {
    color: '#FFF',
    fontSize: 26,
    textAlign: 'center',
  },
  subtitle: { color: '#FFF', fontSize: 16, textAlign: 'center', marginTop: 6 },
  pills: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.2,
    left: 0,
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT * 0.6,
  },
  pillsContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingBottom: 12,
  },
  confirmRow: {
    position: 'absolute',
    top: SCREEN_HEIGHT * 0.85,
    left: 0,
    width: SCREEN_WIDTH,
    alignItems: 'center',
    zIndex: 1,
  },
  confirm: {
    minWidth: 140,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 22,
    backgroundColor: 'transparent',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.12)' },
  confirmTitle: { color: '#FFF', fontSize: 20 },
  confirmTitleDisabled: { opacity: 0.5 },
});
