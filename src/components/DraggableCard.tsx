/*
 * Moves a card through shared values that the pan gesture and the snap animations write and the
 * drawn style reads on the UI thread. A release is turned into a snap point and a speed, and one
 * flight routine serves both that and the `snapTo` handle. Position and opacity are also copied
 * into an optional motion channel, from which followers work out the same style as the card.
 */
import { memo, useImperativeHandle, useMemo } from 'react';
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
import { AT_REST, COAST_SHARE, REST_MS, cardMotionStyle, releaseTarget } from './cardThrow';
import type {
  CardFollowerProps,
  CardMotion,
  CardMotionChannel,
  DraggableCardPlatform,
  DraggableCardProps,
} from './DraggableCard.types';

export type { CardMotionChannel, DraggableCardHandle } from './DraggableCard.types';

// On phones a channel is a value the UI thread shares with the card's followers.
const shared = (channel: CardMotionChannel) => channel as unknown as SharedValue<CardMotion>;

export const useCardMotion = (() =>
  useSharedValue<CardMotion>({
    ...AT_REST,
  }) as unknown as CardMotionChannel) satisfies DraggableCardPlatform['useCardMotion'];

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
  // Set by a throw off the screen and not cleared again here, so a card that has left needs a
  // fresh mount to be used again.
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
        // An animation cut short, as when a drag takes the card mid-spring, ends with `finished`
        // false and reports no arrival.
        if (finished) scheduleOnRN(onSnap, index);
      };
      if (point.x !== undefined && point.y !== undefined) {
        // Both axes spring with the same settings and only the y spring carries the callback, so a
        // landing is reported once, not once per axis.
        const spring = { dampingRatio: point.damping ?? 1, duration: REST_MS };
        x.value = withSpring(point.x, { ...spring, velocity: velocityX });
        y.value = withSpring(point.y, { ...spring, velocity: velocityY }, arrived);
        return;
      }
      // Once thrown the card is gone: nothing can catch it or send it elsewhere.
      flying.value = true;
      const flight = { duration: flightMs };
      // Seconds of travel at release speed granted to the free axis: with `flightMs` 260 it is
      // 0.26 times the share, and the velocity is then multiplied by it.
      const coast = (flightMs / 1000) * COAST_SHARE;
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
        // Translation counts from the start of the pan, so the card's offset at that moment is
        // kept; a card caught while springing goes on from where it is.
        startX.value = x.value;
        startY.value = y.value;
      })
      .onUpdate((event) => {
        if (flying.value) return;
        x.value = startX.value + event.translationX;
        const nextY = startY.value + event.translationY;
        // Only the downward pull is limited: with `bottom` 40, a `nextY` of 55 becomes 40, while
        // -200 stays as it is.
        y.value = bottom === undefined ? nextY : Math.min(nextY, bottom);
      })
      .onEnd((event) => {
        if (flying.value) return;
        const target = releaseTarget(
          snapPoints,
          bottom,
          bounce,
          { x: x.value, y: y.value },
          { x: event.velocityX, y: event.velocityY },
        );
        flyTo(target.index, target.velocityX, target.velocityY);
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
      // The flight is started on the UI thread, where its worklet reads and sets `flying`. With no
      // speed, a one-axis point moves the card straight along that axis.
      snapTo: (index: number) => scheduleOnUI(flyTo, index, 0, 0),
    }),
    [flyTo],
  );

  const channel = motion ? shared(motion) : undefined;
  // Watching the values rather than the gesture lets the channel follow drags, springs and fades
  // alike.
  useAnimatedReaction(
    () => ({ x: x.value, y: y.value, opacity: opacity.value }),
    (now) => {
      if (channel) channel.value = now;
    },
    [channel],
  );

  const animatedStyle = useAnimatedStyle(() => cardMotionStyle(x.value, y.value, opacity.value));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[style, animatedStyle]} testID={testID}>
        {children}
      </Animated.View>
    </GestureDetector>
  );
}) satisfies DraggableCardPlatform['DraggableCard'];

export const CardFollower = (({
  motion,
  style,
  pointerEvents,
  testID,
  children,
}: CardFollowerProps) => {
  const channel = shared(motion);
  const moving = useAnimatedStyle(() => {
    const { x, y, opacity } = channel.value;
    return cardMotionStyle(x, y, opacity);
  });
  return (
    <Animated.View pointerEvents={pointerEvents} style={[style, moving]} testID={testID}>
      {children}
    </Animated.View>
  );
}) satisfies DraggableCardPlatform['CardFollower'];
