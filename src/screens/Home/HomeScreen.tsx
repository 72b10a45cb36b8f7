import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { isSessionEnded, leaveEndedSession } from '../../app/endedSession';
import { replaceStack } from '../../app/navigation';
import { showAlert } from '../../components/Alert';
import { Loading } from '../../components/Loading';
import { SongCard } from '../../components/SongCard';
import { SwipeDeck } from '../../components/SwipeDeck';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { AudioService } from '../../services/AudioService';
import { Logger } from '../../services/Logger';
import { NetworkService } from '../../services/NetworkService';
import { SpotifyService } from '../../services/spotify/SpotifyService';
import type { SpotifyTrack } from '../../services/spotify/types';
import { addSongToFavorites } from '../../state/favorites';
import { useAppDispatch, useAppSelector, useTheme } from '../../state/hooks';
import { rateSong } from '../../state/ratings';
import { setSongsList } from '../../state/songs';
import { PreferenceType, type RootState } from '../../state/types';
import { SCREEN_HEIGHT } from '../../theme/metrics';
import { dealtCards, hasPreview, isLastingRefusal } from './deckRules';

/** One fetch and at most this many more at once when a batch brings no song. */
const FETCH_ATTEMPTS = 3;

const audio = () => AudioService.getInstance();
const startPreview = (track: SpotifyTrack) => {
  // A card without a clip says so itself; the previous card's clip must not go on under it.
  if (!hasPreview(track)) {
    audio().stop();
    return;
  }
  // A clip that cannot load leaves the card silent; there is nothing to tell the listener.
  audio()
    .play(track)
    .catch(() => undefined);
};

async function isOnline() {
  try {
    return (await NetworkService.isOnline()) === true;
  } catch {
    return false;
  }
}

const renderCard = (track: SpotifyTrack) => <SongCard card={track} />;

// 'ended': Spotify ended the session; the listener is signed out and sent to sign in again.
type Shown = 'deck' | 'offline' | 'failed' | 'ended';

/** The deck: fetches a batch when it runs out, plays the top card, turns swipes into ratings. */
export function HomeScreen() {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const preferences = useAppSelector((state) => state.preferences);
  const songs = useAppSelector((state) => state.songs);
  const [shown, setShown] = useState<Shown>('deck');
  const [history, setHistory] = useState(true);
  const mounted = useRef(true);
  const fetching = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background')
        audio()
          .pause()
          .catch(() => undefined);
      // Coming back always plays again, also a preview the listener had paused.
      else if (state === 'active')
        audio()
          .resume()
          .catch(() => undefined);
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      audio().stop();
    };
  }, []);

  useEffect(() => {
    // Only while Home is in front: a screen on its way out (a sign-out clears the preference
    // during the stack's transition) must not send anyone anywhere.
    if (preferences == null && focused) replaceStack(navigation, 'Preferences');
  }, [preferences, focused, navigation]);

  useEffect(() => {
    if (shown === 'ended') leaveEndedSession(dispatch, navigation);
  }, [shown, dispatch, navigation]);

  const fetchBatch = useCallback(async () => {
    if (fetching.current) return;
    fetching.current = true;
    try {
      for (let attempt = 1; attempt <= FETCH_ATTEMPTS; attempt += 1) {
        audio().stop();
        if (!(await isOnline())) {
          setShown('offline');
          return;
        }
        const { preferences: preference, genres, ratings } = store.getState();
        let batch: SpotifyTrack[];
        try {
          if (preference === PreferenceType.SPOTIFY_BASED) {
            batch = await SpotifyService.getSongsByUserActivity({
              exclude: ratings.map((song) => song.id),
            });
            if (batch.length === 0) {
              setHistory(false);
              if (mounted.current) showHistoryAlert(navigation);
              return;
            }
          } else {
            batch = await SpotifyService.getSongsByGenres(genres);
          }
        } catch (error) {
          if (isSessionEnded(error)) {
            setShown('ended');
            return;
          }
          if (attempt < FETCH_ATTEMPTS && !isLastingRefusal(error)) continue;
          Logger.error(error);
          setShown('failed');
          return;
        }
        setHistory(true);
        const kept = dealtCards(batch);
        // The index moves first and the earlier (empty) deck is still in place when the watch
        // sees it, so this is the one start of the new top card.
        dispatch(setSongsList(kept));
        if (kept.length > 0) {
          if (mounted.current) startPreview(kept[kept.length - 1]);
          return;
        }
      }
      Logger.error(new Error(`No song in ${FETCH_ATTEMPTS} recommendation batches`));
      setShown('failed');
    } finally {
      fetching.current = false;
    }
  }, [dispatch, navigation, store]);

  // The card-index watch: it follows the store itself rather than the drawn state, so it sees
  // each move of the index with the deck as it stood at that moment.
  useEffect(() => {
    if (preferences == null) return undefined;
    const watch = () => {
      const { card, songs: deck } = store.getState();
      if (card < 0) {
        void fetchBatch();
        return;
      }
      const track = deck[card];
      if (track) startPreview(track);
    };
    let last = store.getState().card;
    watch();
    return store.subscribe(() => {
      const { card } = store.getState();
      if (card === last) return;
      last = card;
      watch();
    });
  }, [preferences, store, fetchBatch]);

  const retry = useCallback(async () => {
    if (!(await isOnline())) return;
    setShown('deck');
    if (store.getState().songs.length === 0) await fetchBatch();
  }, [fetchBatch, store]);

  const onDislike = useCallback(
    (track: SpotifyTrack) => dispatch(rateSong(track, false)),
    [dispatch],
  );
  const onFavorite = useCallback(
    (track: SpotifyTrack) => dispatch(addSongToFavorites(track)),
    [dispatch],
  );
  const onLike = useCallback((track: SpotifyTrack) => dispatch(rateSong(track, true)), [dispatch]);

  if (preferences == null || !history) {
    return <View style={[styles.fill, { backgroundColor: theme.background }]} />;
  }
  if (shown === 'offline') {
    return (
      <Warning
        text={translate('Não há conexão com a internet')}
        checkNetwork
        networkCallback={retry}
      />
    );
  }
  if (shown === 'failed') {
    return (
      <Warning
        text={translate('Algo de errado aconteceu. Tente novamente mais tarde!')}
        checkNetwork
        networkCallback={retry}
      />
    );
  }
  if (songs.length === 0) return <Loading text={translate('Preparando suas músicas')} />;
  return (
    <View style={[styles.deck, { backgroundColor: theme.background }]}>
      <SwipeDeck
        cards={songs}
        renderCard={renderCard}
        onDislike={onDislike}
        onFavorite={onFavorite}
        onLike={onLike}
        keyboard={focused}
      />
    </View>
  );
}

function showHistoryAlert(navigation: Parameters<typeof replaceStack>[0]) {
  // Title and button read the same in every language.
  showAlert(
    'Ops',
    translate('Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas'),
    [{ text: 'OK', onPress: () => replaceStack(navigation, 'Genres') }],
    { cancelable: false },
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  deck: { height: SCREEN_HEIGHT },
});
