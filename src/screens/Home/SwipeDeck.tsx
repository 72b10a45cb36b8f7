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
import { isWeb } from '../../platform';
import type { SpotifyTrack } from '../../domain/spotify';
import { SCREEN_WIDTH } from '../../theme/metrics';
import {
  DraggableCard,
  useCardMotion,
  type CardMotionChannel,
  type DraggableCardHandle,
} from '../../components/DraggableCard';
import { useNextFrame } from '../../components/nextFrame';
import { SwipeButtons } from './SwipeButtons';
import { BOUNDARIES, DECK, SNAP_POINTS, SwipeAction } from './deckGeometry';

/** Where the top card went: every result but the return to rest. */
export type SwipeDirection = SwipeAction.LEFT | SwipeAction.TOP | SwipeAction.RIGHT;

export interface SwipeDeckProps {
  /** The cards, the last one on top. */
  cards: readonly SpotifyTrack[];
  /** Draws one card; only the top one (`isTop`) is the listener's to reach and hear. */
  renderCard: (track: SpotifyTrack, isTop: boolean) => ReactNode;
  /** Told where the top card went and which track it was; a card back at rest tells nothing. */
  onSwipe: (direction: SwipeDirection, track: SpotifyTrack) => void;
  /**
   * Told, once per throw and before `onSwipe`, that the thrown card is out of the listener's
   * sight, with the card that comes up next (none after the last): its preview can start then,
   * before the deck is drawn again.
   */
  onCardGone?: (next: SpotifyTrack | undefined) => void;
  /** Whether ← ↑ → on a keyboard fling the top card; only while the deck is what the listener sees. */
  keyboard?: boolean;
  /** Told every move of whichever card is on top, for a layer drawn over it (`cardFrame`). */
  topMotion?: CardMotionChannel;
}

/**
 * Cards drawn at once. The cards lie on one another and each hides the ones below, so the top,
 * the one a fling uncovers and one more already drawn behind it look like the whole deck; every
 * further card would only cost nodes, listeners and a cover download.
 */
const DRAWN_CARDS = 3;

const FLIGHT_MS = 260;
// Long enough for a press on the player frame's own button to end inside the frame.
const FRAME_PRESS_MS = 250;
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

/** Whether a key press is the listener typing into a field (the deck's keys leave it alone). */
export function isTyping(target: EventTarget | null) {
  const element = target as HTMLElement | null;
  const tag = element?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || !!element?.isContentEditable;
}

/** Whether a dialog, a sheet or an alert lies over the page: the keys are the dialog's then. */
function modalOpen() {
  return document.querySelector('[aria-modal="true"]') !== null;
}

interface DeckCardProps {
  index: number;
  track: SpotifyTrack;
  isTop: boolean;
  renderCard: SwipeDeckProps['renderCard'];
  onSnap: (position: number) => void;
  onThrown: (position: number) => void;
  flightMs: number;
  topRef: Ref<DraggableCardHandle>;
  topMotion: CardMotionChannel;
}

// A swipe changes only the card that becomes the top one: the others keep their drawing.
const DeckCard = memo(function DeckCard({
  index,
  track,
  isTop,
  renderCard,
  onSnap,
  onThrown,
  flightMs,
  topRef,
  topMotion,
}: DeckCardProps) {
  return (
    <DraggableCard
      ref={isTop ? topRef : undefined}
      motion={isTop ? topMotion : undefined}
      enabled={isTop}
      snapPoints={SNAP_POINTS}
      boundaries={BOUNDARIES}
      onSnap={onSnap}
      onThrown={isTop ? onThrown : undefined}
      flightMs={flightMs}
      style={isTop ? styles.topCard : styles.card}
      testID={`deck-card-${index}`}
    >
      {renderCard(track, isTop)}
    </DraggableCard>
  );
});

const isDirection = (position: number): position is SwipeDirection =>
  position === SwipeAction.LEFT || position === SwipeAction.TOP || position === SwipeAction.RIGHT;

/** The stack of song cards, the last on top; a fling reports the top one. */
export function SwipeDeck({
  cards,
  renderCard,
  onSwipe,
  onCardGone,
  keyboard = false,
  topMotion: givenMotion,
}: SwipeDeckProps) {
  const top = useRef<DraggableCardHandle>(null);
  const ownMotion = useCardMotion();
  const topMotion = givenMotion ?? ownMotion;
  const reduceMotion = useReduceMotion();
  const topIndex = cards.length - 1;
  // The cards under the top one lie right behind it, unseen until it moves: they are drawn in
  // the frame after the top card is first on screen, which then comes that much sooner.
  const underDrawn = useNextFrame();
  const firstDrawn = Math.max(0, cards.length - (underDrawn ? DRAWN_CARDS : 1));

  // The snap report reads the latest deck and handler without redrawing every card for them.
  const latest = useRef({ cards, onSwipe, onCardGone });
  useLayoutEffect(() => {
    latest.current = { cards, onSwipe, onCardGone };
  });
  // The thrown card whose going was told: a platform that tells none is told at the snap.
  const told = useRef<SpotifyTrack | null>(null);

  const onThrown = useCallback((position: number) => {
    const { cards: deck, onCardGone: tell } = latest.current;
    const track = deck[deck.length - 1];
    if (!track || !isDirection(position) || told.current === track) return;
    told.current = track;
    tell?.(deck[deck.length - 2]);
  }, []);

  const onSnap = useCallback(
    (position: number) => {
      const { cards: deck, onSwipe: report } = latest.current;
      const track = deck[deck.length - 1];
      if (!track || !isDirection(position)) return;
      onThrown(position);
      told.current = null;
      report(position, track);
    },
    [onThrown],
  );

  const forceSwipe = useCallback((action: SwipeAction) => top.current?.snapTo(action), []);

  useEffect(() => {
    if (!keyboard || !isWeb) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const action = KEY_ACTIONS[event.key];
      if (action === undefined || event.repeat || event.defaultPrevented) return;
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (isTyping(event.target) || modalOpen()) return;
      event.preventDefault();
      forceSwipe(action);
    };
    // A press inside Spotify's player frame gives the frame the keys, and the arrows would stop
    // swiping: the focus comes back to the page once the press is over. A Tab into the frame is
    // the listener's own choice and keeps it there.
    let tabbedAt = 0;
    const onTab = (event: KeyboardEvent) => {
      if (event.key === 'Tab') tabbedAt = Date.now();
    };
    let giveBack: ReturnType<typeof setTimeout> | undefined;
    const onBlur = () => {
      if (Date.now() - tabbedAt < 500) return;
      clearTimeout(giveBack);
      giveBack = setTimeout(() => {
        const frame = document.activeElement;
        if (frame instanceof HTMLIFrameElement) frame.blur();
      }, FRAME_PRESS_MS);
    };
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('keydown', onTab, true);
    window.addEventListener('blur', onBlur);
    return () => {
      clearTimeout(giveBack);
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('keydown', onTab, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [keyboard, forceSwipe]);

  const flightMs = reduceMotion ? REDUCED_FLIGHT_MS : FLIGHT_MS;

  return (
    <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.container}>
      {cards.slice(firstDrawn).map((track, offset) => {
        const index = firstDrawn + offset;
        return (
          <DeckCard
            // By song, not place: a batch slid under the cards moves their places, and a card
            // must keep its drawing (and a drag in progress) through that.
            key={track.id ?? index}
            index={index}
            track={track}
            isTop={index === topIndex}
            renderCard={renderCard}
            onSnap={onSnap}
            onThrown={onThrown}
            flightMs={flightMs}
            topRef={top}
            topMotion={topMotion}
          />
        );
      })}
      <View style={styles.buttons}>
        <SwipeButtons forceSwipe={forceSwipe} />
      </View>
    </SafeAreaView>
  );
}

/** Where a card of the deck lies at rest, within the deck's area. */
export const cardFrame = {
  position: 'absolute',
  top: DECK.cardTop,
  left: (SCREEN_WIDTH - DECK.cardWidth) / 2,
  width: DECK.cardWidth,
  height: DECK.cardHeight,
  borderRadius: 20,
} as const;

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center' },
  card: cardFrame,
  // Only the top card casts a shadow: the drawn cards' stacked shadows would darken the deck.
  topCard: { ...cardFrame, boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.28)' },
  buttons: { position: 'absolute', top: DECK.buttonsTop, left: 0, right: 0 },
});
