import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { isWeb } from '../platform';

// An equalizer of five bars, one palette per theme, drawn with views so it plays the same on
// phones and on the web without an animation runtime.
const BAR_COUNT = 5;
// Phones run the bars on the UI thread; the browser has no native driver and says so each time.
const NATIVE_DRIVER = !isWeb;
/**
 * Colours are taken by bar index, so each list must be as long as `BAR_COUNT`.
 */
const PALETTES = {
  light: ['#212121', '#474747', '#1DB954', '#474747', '#212121'],
  dark: ['#F5F5F5', '#D2D2D2', '#1ED760', '#D2D2D2', '#F5F5F5'],
};

export function LoadingAnimation({
  variant,
  height,
}: {
  variant: 'light' | 'dark';
  height: number;
}) {
  const [progress] = useState(() => Array.from({ length: BAR_COUNT }, () => new Animated.Value(0)));

  useEffect(() => {
    const loops = progress.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(index * 110),
          Animated.timing(value, {
            toValue: 1,
            duration: 420,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(value, {
            toValue: 0,
            duration: 420,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [progress]);

  const barHeight = height * 0.6;
  return (
    <View style={[styles.row, { height }]} testID={`loading-animation-${variant}`}>
      {progress.map((value, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bar,
            {
              height: barHeight,
              width: height / 12,
              backgroundColor: PALETTES[variant][index],
              transform: [
                { scaleY: value.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bar: { borderRadius: 8, marginHorizontal: 5 },
});
