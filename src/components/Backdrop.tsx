import { Image, type ImageSource } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../theme/metrics';

/**
 * A full-window picture with the page drawn over it. The page is laid out in a column of
 * SCREEN_WIDTH, centred on black: on a phone that is the whole screen, and in a wide browser
 * window the page keeps its phone proportions instead of stretching.
 */
export function Backdrop({
  source,
  children,
}: {
  source: ImageSource | number;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>
        <Image source={source} style={styles.picture} contentFit="cover" />
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', alignItems: 'center' },
  column: { flex: 1, width: SCREEN_WIDTH, overflow: 'hidden' },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
  },
});
