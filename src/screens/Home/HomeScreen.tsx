import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { shallowEqual } from 'react-redux';
import { replaceStack } from '../../navigation/navigation';
import { showAlert } from '../../components/Alert';
import type { CardMotion } from '../../components/DraggableCard';
import { Loading } from '../../components/Loading';
import { Toast } from '../../components/Toast';
import { EmbedLayer } from './EmbedLayer';
import { SongCard } from './SongCard';
import { SwipeAction } from './deckGeometry';
import { SwipeDeck, type SwipeDirection } from './SwipeDeck';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { AudioService } from '../../services/AudioService';
import type { SpotifyTrack } from '../../domain/spotify';
import { checkOnline } from '../../state/connectivity';
import { dealBatch, swipeCard, type BatchOutcome, type Verdict } from '../../state/deck';
import { useAppDispatch, useAppSelector, useTheme } from '../../state/hooks';
import { asksToWait, ownerMustActFor, spotifyFailureText } from '../../state/listenerText';
import { endSession } from '../../state/session';
import type { RootState } from '../../state/types';
import { SCREEN_HEIGHT } from '../../theme/metrics';
import { useSignInAgain } from '../endedSession';

// A song Spotify sent no clip for sounds through its embed; the player picks which.
const startPreview = (track: SpotifyTrack) => {
  // A clip that cannot load leaves the card silent; there is nothing to tell the listener.
  AudioService.play(track).catch(() => undefined);
};

const VERDICTS: Record<SwipeDirection, Verdict> = {
  [SwipeAction.LEFT]: 'dislike',
  [SwipeAction.RIGHT]: 'like',
  [SwipeAction.TOP]: 'favorite',
};

const renderCard = (track: SpotifyTrack) => <SongCard card={track} />;

/** The card on top of the deck, or null with none. */
const selectTopCard = (state: RootState): SpotifyTrack | null => state.songs[state.card] ?? null;

/** How many cards under the top one have their preview loaded ahead. */
const AHEAD = 2;

/** The cards that come up next, the next one first. */
const selectUpcoming = (state: RootState): SpotifyTrack[] =>
  state.card < 0 ? [] : state.songs.slice(Math.max(0, state.card - AHEAD), state.card).reverse();

// 'ended': Spotify ended the session; the listener is signed out and sent to sign in again.
// 'refused': Spotify refuses this listener until the app's owner acts; retrying cannot help.
type Shown = 'deck' | 'offline' | 'failed' | 'refused' | 'ended';

/** The deck: fetches a batch when it runs out, plays the top card, turns swipes into ratings. */
export function HomeScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const preferences = useAppSelector((state) => state.preferences);
  const songs = useAppSelector((state) => state.songs);
  const topCard = useAppSelector(selectTopCard);
  const upcoming = useAppSelector(selectUpcoming, shallowEqual);
  const needsBatch = useAppSelector((state) => state.card < 0);
  const [shown, setShown] = useState<Shown>('deck');
  const [failure, setFailure] = useState('');
  const signInAgain = useSignInAgain();
  const [history, setHistory] = useState(true);
  const mounted = useRef(true);
  const topMotion = useSharedValue<CardMotion>({ x: 0, y: 0, opacity: 1 });

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') AudioService.pause().catch(() => undefined);
      // Coming back always plays again, also a preview the listener had paused.
      else if (state === 'active') AudioService.resume().catch(() => undefined);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      AudioService.stop();
      AudioService.preload([]);
    };
  }, []);

  useEffect(() => {
    // Only while Home is in front: a screen on its way out (a sign-out clears the preference
    // during the stack's transition) must not send anyone anywhere.
    if (preferences == null && focused) replaceStack(navigation, 'Preferences');
  }, [preferences, focused, navigation]);

  const show = useCallback(
    (outcome: BatchOutcome) => {
      if (!mounted.current) return;
      switch (outcome.kind) {
        case 'dealt':
          // Its top card starts playing from the top-card effect below.
          setHistory(true);
          return;
        case 'offline':
          setShown('offline');
          return;
        case 'ended':
          setShown('ended');
          signInAgain();
          return;
        case 'leaving':
          setShown('ended');
          return;
        case 'thinHistory':
          setHistory(false);
          showHistoryAlert(navigation);
          return;
        case 'failed':
          if (ownerMustActFor(outcome.error)) {
            setFailure(spotifyFailureText(outcome.error));
            setShown('refused');
            return;
          }
          if (asksToWait(outcome.error)) {
            // Asked again before Spotify's pause ran out: the warning comes back as it was, with
            // a word to wait.
            Toast.show(spotifyFailureText(outcome.error));
            setFailure((shownBefore) => shownBefore || spotifyFailureText(null));
          } else {
            setFailure(spotifyFailureText(outcome.error));
          }
          setShown('failed');
      }
    },
    [navigation, signInAgain],
  );

  const fetchBatch = useCallback(() => {
    AudioService.stop();
    return dispatch(dealBatch()).then(show);
  }, [dispatch, show]);

  // An empty deck asks for a batch.
  useEffect(() => {
    if (preferences != null && needsBatch) void fetchBatch();
  }, [preferences, needsBatch, fetchBatch]);

  // The one start of every preview: keyed on the top card itself, so a swipe, a new batch or a
  // return to Home each start it once, whatever order the deck's actions came in.
  useEffect(() => {
    if (preferences != null && topCard) startPreview(topCard);
  }, [preferences, topCard]);

  // After the start above, so the clip that just came up is taken from the loaded ones before
  // this list, which no longer holds it, would release it.
  useEffect(() => {
    AudioService.preload(preferences != null ? upcoming : []);
  }, [preferences, upcoming]);

  const retry = useCallback(async () => {
    if (!(await dispatch(checkOnline()))) return;
    setShown('deck');
    if (songs.length === 0) await fetchBatch();
  }, [dispatch, fetchBatch, songs.length]);

  // Once the owner has acted, only a new sign-in brings a session Spotify takes; the library
  // stays on the device for it.
  const signInOnceAllowed = useCallback(async () => {
    await dispatch(endSession());
    replaceStack(navigation, 'Login');
  }, [dispatch, navigation]);

  const onSwipe = useCallback(
    (direction: SwipeDirection, track: SpotifyTrack) =>
      dispatch(swipeCard(track, VERDICTS[direction])),
    [dispatch],
  );

  let content;
  if (preferences == null || !history) {
    content = <View style={[styles.fill, { backgroundColor: theme.background }]} />;
  } else if (shown === 'offline') {
    content = (
      <Warning
        text={translate('Não há conexão com a internet')}
        checkNetwork
        networkCallback={retry}
      />
    );
  } else if (shown === 'refused') {
    content = (
      <Warning
        text={failure}
        checkNetwork
        actionLabel={translate('Entrar novamente')}
        networkCallback={signInOnceAllowed}
      />
    );
  } else if (shown === 'failed') {
    content = <Warning text={failure} checkNetwork networkCallback={retry} />;
  } else if (songs.length === 0) {
    content = <Loading text={translate('Preparando suas músicas')} />;
  } else {
    content = (
      <View style={[styles.deck, { backgroundColor: theme.background }]}>
        <SwipeDeck
          cards={songs}
          renderCard={renderCard}
          onSwipe={onSwipe}
          keyboard={focused}
          topMotion={topMotion}
        />
      </View>
    );
  }
  // The embed stays in one place of the tree whatever Home shows, so that one embed serves
  // every batch: it hides itself while no song of the deck needs it.
  return (
    <View style={styles.fill}>
      {content}
      <EmbedLayer motion={topMotion} />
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
