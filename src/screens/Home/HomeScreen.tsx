import { useDrawerStatus } from '@react-navigation/drawer';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { shallowEqual } from 'react-redux';
import { replaceStack } from '../../navigation/navigation';
import { showAlert } from '../../components/Alert';
import { useCardMotion } from '../../components/DraggableCard';
import { useNextFrame } from '../../components/nextFrame';
import { Loading } from '../../components/Loading';
import { EmbedLayer } from './EmbedLayer';
import { SongCard } from './SongCard';
import { SwipeAction } from './deckGeometry';
import { SwipeDeck, type SwipeDirection } from './SwipeDeck';
import { SeedsUsedUp } from './SeedsUsedUp';
import { SpotifyWait } from './SpotifyWait';
import { UndoButton, useUndoKeys } from './UndoButton';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { AudioService } from '../../services/AudioService';
import type { SpotifyTrack } from '../../domain/spotify';
import { checkOnline, whenBackOnline } from '../../state/connectivity';
import { dealBatch, swipeCard, undoSwipe, type BatchOutcome, type Verdict } from '../../state/deck';
import { PreferenceType } from '../../domain/library';
import {
  selectCanUndo,
  selectCardsLeft,
  selectTopCard,
  selectUpcoming as upcomingCards,
} from '../../state/deckSelectors';
import { useAppDispatch, useAppSelector, useTheme } from '../../state/hooks';
import { ownerMustActFor, spotifyFailureText, spotifyWaitOf } from '../../state/listenerText';
import { endSession } from '../../state/session';
import type { RootState } from '../../state/types';
import { SCREEN_HEIGHT } from '../../theme/metrics';
import { useSignInAgain } from '../endedSession';
import { SilentPreview } from './silentPreview';

const VERDICTS: Record<SwipeDirection, Verdict> = {
  [SwipeAction.LEFT]: 'dislike',
  [SwipeAction.RIGHT]: 'like',
  [SwipeAction.TOP]: 'favorite',
};

const renderCard = (track: SpotifyTrack, isTop: boolean) => (
  <SongCard card={track} concealed={!isTop} />
);

/** How many cards under the top one have their preview loaded ahead. */
const AHEAD = 2;

/** The cards that come up next, the next one first. */
const selectUpcoming = (state: RootState): SpotifyTrack[] => upcomingCards(state, AHEAD);

/**
 * Cards left when the next batch is asked for: it comes in under them, so the swipe that would
 * empty the deck is as quick as any other.
 */
const REFILL_AT = 2;

// 'ended': Spotify ended the session; the listener is signed out and sent to sign in again.
// 'usedUp': the seeds have no song left that the listener has not met.
// 'refused': Spotify refuses this listener until the app's owner acts; retrying cannot help.
// 'waiting': Spotify asked for a pause; the deck asks again by itself when it is over.
type Shown = 'deck' | 'offline' | 'failed' | 'refused' | 'ended' | 'usedUp' | 'waiting';

/** The deck: fetches a batch when it runs out, plays the top card, turns swipes into ratings. */
export function HomeScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  // The open drawer lies over the deck: the deck's keys must not rate a card behind it.
  const drawerOpen = useDrawerStatus() === 'open';
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const preferences = useAppSelector((state) => state.preferences);
  const songs = useAppSelector((state) => state.songs);
  const topCard = useAppSelector(selectTopCard);
  const upcoming = useAppSelector(selectUpcoming, shallowEqual);
  const needsBatch = useAppSelector((state) => state.songs.length === 0);
  const cardsLeft = useAppSelector(selectCardsLeft);
  const canUndo = useAppSelector(selectCanUndo);
  const [shown, setShown] = useState<Shown>('deck');
  const [failure, setFailure] = useState('');
  const [pause, setPause] = useState<{ error: unknown; until: number } | null>(null);
  const signInAgain = useSignInAgain();
  const [history, setHistory] = useState(true);
  // How many times a clip that could not load was tried again, and which try failed last.
  const [replays, setReplays] = useState(0);
  const [failedTry, setFailedTry] = useState<string | null>(null);
  const thisTry = topCard ? `${topCard.id}#${replays}` : null;
  // The song whose preview was started as the card above it was thrown, before it came on top.
  const startedEarly = useRef<string | null>(null);
  const replaysNow = useRef(replays);
  useLayoutEffect(() => {
    replaysNow.current = replays;
  });
  const silent = topCard && failedTry === thisTry ? topCard.id : null;
  const mounted = useRef(true);
  const topMotion = useCardMotion();
  const embedDrawn = useNextFrame();
  // One early ask per run-down of the deck: a failed or empty one is met again when it runs out.
  const askedEarly = useRef(false);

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
        case 'exhausted':
          setShown('usedUp');
          return;
        case 'noGenres':
          replaceStack(navigation, 'Genres');
          return;
        case 'failed': {
          if (ownerMustActFor(outcome.error)) {
            setFailure(spotifyFailureText(outcome.error));
            setShown('refused');
            return;
          }
          // Also a retry held back because the wait had not run out yet: it counts on.
          const wait = spotifyWaitOf(outcome.error);
          if (wait !== undefined) {
            setPause({ error: outcome.error, until: Date.now() + wait * 1000 });
            setShown('waiting');
            return;
          }
          setFailure(spotifyFailureText(outcome.error));
          setShown('failed');
        }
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

  // A deck running low asks for the next batch while its last cards play. Only an ended session
  // is told now; anything else waits for the deck to run out, which asks again and shows it.
  useEffect(() => {
    if (preferences == null || cardsLeft === 0) return;
    if (cardsLeft > REFILL_AT) {
      askedEarly.current = false;
      return;
    }
    if (askedEarly.current) return;
    askedEarly.current = true;
    void dispatch(dealBatch()).then((outcome) => {
      if (outcome.kind === 'ended' || outcome.kind === 'leaving') show(outcome);
    });
  }, [preferences, cardsLeft, dispatch, show]);

  // The one start of every preview: keyed on the top card itself, so a swipe, a new batch or a
  // return to Home each start it once, whatever order the deck's actions came in.
  // A song Spotify sent no clip for sounds through its embed; the player picks which. A clip
  // that cannot load (the connection dropped) leaves the card up, saying so, until it can.
  useEffect(() => {
    if (preferences == null || !topCard) return undefined;
    const early = startedEarly.current === topCard.id;
    startedEarly.current = null;
    // Already sounding since the card above it left the listener's sight.
    if (early) return undefined;
    let current = true;
    const attempt = `${topCard.id}#${replays}`;
    AudioService.play(topCard).catch(() => {
      if (current) setFailedTry(attempt);
    });
    return () => {
      current = false;
    };
  }, [preferences, topCard, replays]);

  // The thrown card is out of sight: the next preview starts now, not once the deck has been
  // drawn again. Only the player's current song can fail, so a failure is always this card's.
  const onCardGone = useCallback((next: SpotifyTrack | undefined) => {
    if (!next) return;
    startedEarly.current = next.id;
    const attempt = `${next.id}#${replaysNow.current}`;
    AudioService.play(next).catch(() => {
      if (mounted.current) setFailedTry(attempt);
    });
  }, []);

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

  // Both wait for the connection by themselves: the silent card plays, the warning retries.
  const waiting = silent !== null || shown === 'offline';
  useEffect(() => {
    if (!waiting) return undefined;
    return dispatch(
      whenBackOnline(() => {
        if (shown === 'offline') void retry();
        else setReplays((count) => count + 1);
      }),
    );
  }, [waiting, shown, retry, dispatch]);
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

  // The card comes back on top, and its preview starts from the top-card effect above.
  const undo = useCallback(() => {
    if (dispatch(undoSwipe())) setShown('deck');
  }, [dispatch]);
  useUndoKeys(focused && preferences != null && history, undo);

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
  } else if (shown === 'waiting' && pause) {
    content = (
      <SpotifyWait key={pause.until} error={pause.error} until={pause.until} onOver={retry} />
    );
  } else if (shown === 'failed') {
    content = <Warning text={failure} checkNetwork networkCallback={retry} />;
  } else if (songs.length === 0 && shown === 'usedUp') {
    content = (
      <SeedsUsedUp
        byGenres={preferences === PreferenceType.GENRES_SELECTION}
        onChooseGenres={() => navigation.navigate('Genres')}
        onChangePreference={() => navigation.navigate('Preferences')}
      />
    );
  } else if (songs.length === 0) {
    content = <Loading text={translate('Preparando suas músicas')} />;
  } else {
    content = (
      <View style={[styles.deck, { backgroundColor: theme.background }]}>
        <SilentPreview.Provider value={silent}>
          <SwipeDeck
            cards={songs}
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
  const undoShown =
    preferences != null &&
    history &&
    shown !== 'offline' &&
    shown !== 'failed' &&
    shown !== 'waiting';
  return (
    <View style={styles.fill}>
      {content}
      {embedDrawn && <EmbedLayer motion={topMotion} />}
      {undoShown && <UndoButton available={canUndo} onUndo={undo} />}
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
