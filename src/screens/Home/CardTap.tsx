import { useMemo } from 'react';
import { View } from 'react-native';
// The gesture library's own pressable: it shares touches with the card's drag.
import { Gesture, GestureDetector, Pressable } from 'react-native-gesture-handler';
import { TAP_SLOP, type CardTapProps, type CardTouchPlatform } from './CardTap.types';

// The tap's own limit: long enough for any press a listener holds still.
const TAP_HOLD_MS = 60_000;

export const CardTap = (({ onTap, onHeld, tapTestId, ...view }: CardTapProps) => {
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .withTestId(tapTestId)
      .maxDistance(TAP_SLOP)
      .maxDuration(TAP_HOLD_MS)
      .runOnJS(true)
      .onEnd((_event, tapped) => {
        if (tapped) onTap();
      });
    if (!onHeld) return tap;
    return tap.onBegin(() => onHeld(true)).onFinalize(() => onHeld(false));
  }, [tapTestId, onTap, onHeld]);
  return (
    <GestureDetector gesture={gesture}>
      <View {...view} />
    </GestureDetector>
  );
}) satisfies CardTouchPlatform['CardTap'];

export const CardPressable = Pressable as CardTouchPlatform['CardPressable'];
