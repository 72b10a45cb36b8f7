import { Image, type ImageSource } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../theme/metrics';
import { StatusBarBand } from './StatusBarBand';

/**
 * A full-window picture with the page drawn over it, below the status bar's band. (In a wide
 * browser window the app root already keeps everything to a phone-sized column.)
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
      <Image source={source} style={styles.picture} contentFit="cover" accessibilityLabel="" />
      <StatusBarBand />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
  },
});
