import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

/** A screen's own content, the page's main landmark (its header stays outside it). */
export function mainLandmark({ children }: { children: ReactElement }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

/** For a screen that holds a navigator of its own, whose screens are the landmarks. */
export const asIs = ({ children }: { children: ReactElement }) => children;

const styles = StyleSheet.create({ fill: { flex: 1 } });
