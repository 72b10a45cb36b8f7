import { memo, useImperativeHandle, useMemo, type ReactNode, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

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

export interface DraggableCardHandle {
  /** Sends the card, animated, to a snap point; its report follows as after a throw. */
  snapTo(index: number): void;
}

export interface DraggableCardProps {
  snapPoints: readonly SnapPoint[];
  boundaries?: Boundaries;
  /** Told the position of the snap point once the card has arrived there. */
  onSnap: (index: number) => void;
  enabled?: boolean;
  /** How long a throw off the screen takes. */
  flightMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  ref?: Ref<DraggableCardHandle>;
  /** Told every move of the card, for a layer drawn over it that must move with it. */
  motion?: SharedValue<CardMotion>;
}

// Where the card would coast in this long decides its snap point, so a quick short flick counts
// as much as a long slow drag.
const TOSS_SECONDS = 0.1;
const REST_MS = 450;
const TILT_DEGREES = 8;
const TILT_DISTANCE = 450;

function nearestSnapPoint(points: readonly SnapPoint[], x: number, y: number): number {
  'worklet';
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index];
    const dx = point.x === undefined ? 0 : x - point.x;
    const dy = point.y === undefined ? 0 : y - point.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

/** How a card, or a layer following it, is drawn where it stands. */
export function cardMotionStyle(x: number, y: number, opacity: number) {
  'worklet';
  return {
    opacity,
    transform: [
      { translateX: x },
      { translateY: y },
      { rotate: `${(x / TILT_DISTANCE) * TILT_DEGREES}deg` },
    ],
  };
}

/**
 * A view dragged by the finger and carried to snap points entirely on the UI thread;
 * JavaScript hears only where it came to rest.
 */
export const DraggableCard = memo(function DraggableCard({
  snapPoints,
  boundaries,
  onSnap,
  enabled = true,
  flightMs = 260,
  style,
  testID,
  children,
  ref,
  motion,
}: DraggableCardProps) {
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const opacity = useSharedValue(1);
  const flying = useSharedValue(false);
  const bottom = boundaries?.bottom;
  const bounce = boundaries?.bounce ?? 0;

  const { flyTo, gesture } = useMemo(() => {
    const flyTo = (index: number, velocityX: number, velocityY: number) => {
      'worklet';
      const point = snapPoints[index];
      if (!point || flying.value) return;
      const arrived = (finished?: boolean) => {
        'worklet';
        if (finished) scheduleOnRN(onSnap, index);
      };
      if (point.x !== undefined && point.y !== undefined) {
        const spring = { dampingRatio: point.damping ?? 1, duration: REST_MS };
        x.value = withSpring(point.x, { ...spring, velocity: velocityX });
        y.value = withSpring(point.y, { ...spring, velocity: velocityY }, arrived);
        return;
      }
      // Once thrown the card is gone: nothing can catch it or send it elsewhere.
      flying.value = true;
      const flight = { duration: flightMs };
      const coast = (flightMs / 1000) * 0.5;
      if (point.x !== undefined) {
        x.value = withTiming(point.x, flight, arrived);
        y.value = withTiming(y.value + velocityY * coast, flight);
      } else if (point.y !== undefined) {
        y.value = withTiming(point.y, flight, arrived);
        x.value = withTiming(x.value + velocityX * coast, flight);
      }
      // Wide windows are wider than the throw: the card fades as it goes.
      opacity.value = withTiming(0, flight);
    };

    const gesture = Gesture.Pan()
      .enabled(enabled)
      .onStart(() => {
        startX.value = x.value;
        startY.value = y.value;
      })
      .onUpdate((event) => {
        if (flying.value) return;
        x.value = startX.value + event.translationX;
        const nextY = startY.value + event.translationY;
        y.value = bottom === undefined ? nextY : Math.min(nextY, bottom);
      })
      .onEnd((event) => {
        if (flying.value) return;
        let velocityY = event.velocityY;
        if (bottom !== undefined && y.value >= bottom && velocityY > 0) velocityY *= -bounce;
        const index = nearestSnapPoint(
          snapPoints,
          x.value + event.velocityX * TOSS_SECONDS,
          y.value + velocityY * TOSS_SECONDS,
        );
        flyTo(index, event.velocityX, velocityY);
      });
    if (testID) gesture.withTestId(testID);
    return { flyTo, gesture };
  }, [
    snapPoints,
    onSnap,
    enabled,
    flightMs,
    bottom,
    bounce,
    testID,
    x,
    y,
    startX,
    startY,
    opacity,
    flying,
  ]);

  useImperativeHandle(
    ref,
    () => ({
      snapTo: (index: number) => scheduleOnUI(flyTo, index, 0, 0),
    }),
    [flyTo],
  );

  useAnimatedReaction(
    () => ({ x: x.value, y: y.value, opacity: opacity.value }),
    (now) => {
      if (motion) motion.value = now;
    },
    [motion],
  );

  const animatedStyle = useAnimatedStyle(() => cardMotionStyle(x.value, y.value, opacity.value));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[style, animatedStyle]} testID={testID}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
});
