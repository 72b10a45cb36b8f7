import { useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { replaceStack } from '../../navigation/navigation';
import { showAlert } from '../../components/Alert';
import { useCardMotion } from '../../components/DraggableCard';
import { useNextFrame } from '../../components/nextFrame';
import { Loading } from '../../components/Loading';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import type { SpotifyTrack } from '../../domain/spotify';
import { useTheme } from '../../state/hooks';
import { SCREEN_HEIGHT } from '../../theme/metrics';
import { EmbedLayer } from './EmbedLayer';
import { SongCard } from './SongCard';
import { SwipeAction } from './deckGeometry';
import { SwipeDeck, type SwipeDirection } from './SwipeDeck';
import { SeedsUsedUp } from './SeedsUsedUp';
import { SpotifyWait } from './SpotifyWait';
import { UndoButton, useUndoKeys } from './UndoButton';
import { SilentPreview } from './silentPreview';
import { useDeck, type DeckStatus, type Verdict } from './useDeck';
import { usePreviews } from './usePreviews';

const VERDICTS: Record<SwipeDirection, Verdict> = {
  [SwipeAction.LEFT]: 'dislike',
  [SwipeAction.RIGHT]: 'like',
  [SwipeAction.TOP]: 'favorite',
};

const renderCard = (track: SpotifyTrack, isTop: boolean) => (
  <SongCard card={track} concealed={!isTop} />
);

/** What Home shows over which the undo button has no place: the deck is not there. */
const WITHOUT_UNDO: ReadonlySet<DeckStatus['kind']> = new Set([
  'blank',
  'offline',
  'failed',
  'waiting',
]);

/** The deck: draws what `useDeck` says, turns swipes into verdicts, and navigates. */
export function HomeScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // The open drawer lies over the deck: the deck's keys must not rate a card behind it.
  const drawerOpen = useDrawerStatus() === 'open';
  const theme = useTheme();
  const deck = useDeck({
    onThinHistory: () => showHistoryAlert(navigation),
    onNoGenres: () => replaceStack(navigation, 'Genres'),
  });
  const { status } = deck;
  const { silent, onCardGone } = usePreviews({
    active: deck.hasPreference,
    topCard: deck.topCard,
    upcoming: deck.upcoming,
    warningWaits: status.kind === 'offline',
    whenBackOnline: deck.whenBackOnline,
  });
  const topMotion = useCardMotion();
  const embedDrawn = useNextFrame();

  useEffect(() => {
    // Only while Home is in front: a screen on its way out (a sign-out clears the preference
    // during the stack's transition) must not send anyone anywhere.
    if (!deck.hasPreference && focused) replaceStack(navigation, 'Preferences');
  }, [deck.hasPreference, focused, navigation]);

  const { swipe, undo } = deck;
  const onSwipe = useCallback(
    (direction: SwipeDirection, track: SpotifyTrack) => swipe(track, VERDICTS[direction]),
    [swipe],
  );
  useUndoKeys(focused && status.kind !== 'blank', undo);

  // Once the owner has acted, only a new sign-in brings a session Spotify takes; the library
  // stays on the device for it.
  const signInOnceAllowed = async () => {
    await deck.endSession();
    replaceStack(navigation, 'Login');
  };

  let content;
  switch (status.kind) {
    case 'blank':
      content = <View style={[styles.fill, { backgroundColor: theme.background }]} />;
      break;
    case 'offline':
      content = <Warning text={translate('Não há conexão com a internet')} onAction={deck.retry} />;
      break;
    case 'refused':
      content = (
        <Warning
          text={status.text}
          actionLabel={translate('Entrar novamente')}
          onAction={signInOnceAllowed}
        />
      );
      break;
    case 'waiting':
      content = (
        <SpotifyWait
          key={status.until}
          error={status.error}
          until={status.until}
          onOver={deck.retry}
        />
      );
      break;
    case 'failed':
      content = <Warning text={status.text} onAction={deck.retry} />;
      break;
    case 'usedUp':
      content = (
        <SeedsUsedUp
          byGenres={status.byGenres}
          onChooseGenres={() => navigation.navigate('Genres')}
          onChangePreference={() => navigation.navigate('Preferences')}
        />
      );
      break;
    case 'loading':
      content = <Loading text={translate('Preparando suas músicas')} />;
      break;
    case 'cards':
      content = (
        <View style={[styles.deck, { backgroundColor: theme.background }]}>
          <SilentPreview.Provider value={silent}>
            <SwipeDeck
              cards={deck.cards}
              renderCard={renderCard}
              onSwipe={onSwipe}
              onCardGone={onCardGone}
              keyboard={focused && !drawerOpen}
              topMotion={topMotion}
            />
          </SilentPreview.Provider>
        </View>
      );
  }
  // The embed stays in one place of the tree whatever Home shows, so that one embed serves
  // every batch: it hides itself while no song of the deck needs it. It comes a frame after the
  // deck: its frames load long after the first card is up anyway.
  return (
    <View style={styles.fill}>
      {content}
      {embedDrawn && <EmbedLayer motion={topMotion} />}
      {!WITHOUT_UNDO.has(status.kind) && <UndoButton available={deck.canUndo} onUndo={undo} />}
    </View>
  );
}

function showHistoryAlert(navigation: Parameters<typeof replaceStack>[0]) {
  // The button reads the same in every language.
  showAlert(
    translate('Ops'),
    translate('Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas'),
    [{ text: 'OK', onPress: () => replaceStack(navigation, 'Genres') }],
    { cancelable: false },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  deck: { height: SCREEN_HEIGHT },
});
