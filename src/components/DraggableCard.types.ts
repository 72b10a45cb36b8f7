import type { NamedExoticComponent, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A place the card can come to rest, relative to where it stands. A point with both axes is a
 * resting place; a point with one axis sends the card off that way and leaves the other axis to
 * the momentum of the throw.
 */
export interface SnapPoint {
  x?: number;
  y?: number;
  /** Damping ratio of the spring that brings the card to a resting place. */
  damping?: number;
}

export interface Boundaries {
  /** How far below its rest position the card can be pulled. */
  bottom?: number;
  /** Share of the speed the card keeps when it is thrown against that edge. */
  bounce?: number;
}

/** Where a card stands against its rest position, and how visible it is. */
export interface CardMotion {
  x: number;
  y: number;
  opacity: number;
}

declare const motionKind: unique symbol;

/**
 * Where the top card stands, told to layers drawn over it as it moves. Each platform keeps its
 * own kind (a value shared with the UI thread on phones, a plain notifier in the browser), so
 * the card and its followers are the only ones that look inside.
 */
export interface CardMotionChannel {
  readonly [motionKind]: 'card motion';
}

export interface DraggableCardHandle {
  /** Sends the card, animated, to a snap point; its report follows as after a throw. */
  snapTo(index: number): void;
}

export interface DraggableCardProps {
  snapPoints: readonly SnapPoint[];
  boundaries?: Boundaries;
  /** Told the position of the snap point once the card has arrived there. */
  onSnap: (index: number) => void;
  /**
   * Told the position of the snap point a throw goes to as soon as the listener can no longer
   * see the card: in the browser the first frame with no part of it in sight, before `onSnap`.
   * Phones do not tell it; the card is gone when it arrives.
   */
  onThrown?: (index: number) => void;
  enabled?: boolean;
  /** How long a throw off the screen takes. */
  flightMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  ref?: Ref<DraggableCardHandle>;
  /** Told every move of the card, for a layer drawn over it that must move with it. */
  motion?: CardMotionChannel;
}

export interface CardFollowerProps {
  motion: CardMotionChannel;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'none' | 'auto';
  testID?: string;
  children: ReactNode;
}

/** What each platform's draggable card offers. */
export interface DraggableCardPlatform {
  DraggableCard: NamedExoticComponent<DraggableCardProps>;
  /** A channel that starts with the card at rest, kept for the life of the component. */
  useCardMotion(): CardMotionChannel;
  /** A view drawn where the card of the channel stands, moving and fading with it. */
  CardFollower(props: CardFollowerProps): ReactNode;
}
