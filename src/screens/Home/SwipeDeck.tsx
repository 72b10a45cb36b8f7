import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';
import { isWeb } from '../../platform';
import type { SpotifyTrack } from '../../domain/spotify';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { goToNextSong } from '../../state/songs';
import type { RootState } from '../../state/types';
import { SCREEN_WIDTH } from '../../theme/metrics';
import { DraggableCard, type DraggableCardHandle } from '../../components/DraggableCard';
import { SwipeButtons } from './SwipeButtons';
import { BOUNDARIES, DECK, SNAP_POINTS, SwipeAction } from './deckGeometry';

export { SwipeAction } from './deckGeometry';

export interface SwipeDeckProps {
  cards: readonly SpotifyTrack[];
  renderCard: (track: SpotifyTrack) => ReactNode;
  onDislike: (track: SpotifyTrack) => void;
  onFavorite: (track: SpotifyTrack) => void;
  onLike: (track: SpotifyTrack) => void;
  /** Whether ← ↑ → on a keyboard fling the top card; only while the deck is what the listener sees. */
  keyboard?: boolean;
}

const FLIGHT_MS = 260;
// Still a flight, so the listener sees where the card went, but without the sweep.
const REDUCED_FLIGHT_MS = 90;

const KEY_ACTIONS: Record<string, SwipeAction> = {
  ArrowLeft: SwipeAction.LEFT,
  ArrowUp: SwipeAction.TOP,
  ArrowRight: SwipeAction.RIGHT,
};

function useReduceMotion() {
  const [reduce, setReduce] = useState(false);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((enabled) => alive && setReduce(enabled))
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      alive = false;
      subscription?.remove();
    };
  }, []);
  return reduce;
}

function isTyping(target: EventTarget | null) {
  const element = target as HTMLElement | null;
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!element?.isContentEditable;
}

interface DeckCardProps {
  index: number;
  track: SpotifyTrack;
  isTop: boolean;
  renderCard: SwipeDeckProps['renderCard'];
  onSnap: (position: number) => void;
  flightMs: number;
  topRef: Ref<DraggableCardHandle>;
}

// A swipe changes only the card that becomes the top one: the others keep their drawing.
const DeckCard = memo(function DeckCard({
  index,
  track,
  isTop,
  renderCard,
  onSnap,
  flightMs,
  topRef,
}: DeckCardProps) {
  return (
    <DraggableCard
      ref={isTop ? topRef : undefined}
      enabled={isTop}
      snapPoints={SNAP_POINTS}
      boundaries={BOUNDARIES}
      onSnap={onSnap}
      flightMs={flightMs}
      style={isTop ? styles.topCard : styles.card}
      testID={`deck-card-${index}`}
    >
      {renderCard(track)}
    </DraggableCard>
  );
});

/** The stack of song cards: every card drawn, the last on top; a fling rates the top one. */
export function SwipeDeck({
  cards,
  renderCard,
  onDislike,
  onFavorite,
  onLike,
  keyboard = false,
}: SwipeDeckProps) {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const card = useAppSelector((state) => state.card);
  const top = useRef<DraggableCardHandle>(null);
  const reduceMotion = useReduceMotion();

  // The snap report reads the latest deck and handlers without redrawing every card for them.
  const latest = useRef({ cards, onDislike, onFavorite, onLike });
  useLayoutEffect(() => {
    latest.current = { cards, onDislike, onFavorite, onLike };
  });

  const onSnap = useCallback(
    (position: number) => {
      const { cards: deck, onDislike: dislike, onFavorite: favor, onLike: like } = latest.current;
      const track = deck[store.getState().card];
      if (!track) return;
      if (position === SwipeAction.LEFT) dislike(track);
      else if (position === SwipeAction.TOP) favor(track);
      else if (position === SwipeAction.RIGHT) like(track);
      else return;
      dispatch(goToNextSong());
    },
    [dispatch, store],
  );

  const forceSwipe = useCallback((action: SwipeAction) => top.current?.snapTo(action), []);

  useEffect(() => {
    if (!keyboard || !isWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = KEY_ACTIONS[event.key];
      if (action === undefined || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (isTyping(event.target)) return;
      event.preventDefault();
      forceSwipe(action);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [keyboard, forceSwipe]);

  const flightMs = reduceMotion ? REDUCED_FLIGHT_MS : FLIGHT_MS;

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.container}>
      {cards.map((track, index) => (
        <DeckCard
          key={index}
          index={index}
          track={track}
          isTop={index === card}
          renderCard={renderCard}
          onSnap={onSnap}
          flightMs={flightMs}
          topRef={top}
        />
      ))}
      <View style={styles.buttons}>
        <SwipeButtons forceSwipe={forceSwipe} />
      </View>
    </SafeAreaView>
  );
}

const card = {
  position: 'absolute',
  top: DECK.cardTop,
  left: (SCREEN_WIDTH - DECK.cardWidth) / 2,
  width: DECK.cardWidth,
  height: DECK.cardHeight,
  borderRadius: 20,
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center' },
  card,
  // Only the top card casts a shadow: twenty stacked shadows would darken the whole deck.
  topCard: { ...card, boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.28)' },
  buttons: { position: 'absolute', top: DECK.buttonsTop, left: 0, right: 0 },
});
