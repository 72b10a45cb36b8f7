import { useIsFocused } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useConcealed } from '../components/concealed';

/**
 * A screen's own content. A screen the stack keeps under the one in front stays drawn, so it is
 * concealed until it comes back: nothing in it can be reached or read out meanwhile.
 */
function ScreenFrame({ children, landmark }: { children: ReactElement; landmark: boolean }) {
  const concealed = useConcealed(!useIsFocused());
  return (
    <View {...concealed} role={landmark ? 'main' : undefined} style={styles.fill}>
      {children}
    </View>
  );
}

/** A screen whose content is the page's main landmark (its header stays outside it). */
export const mainLandmark = ({ children }: { children: ReactElement }) => (
  <ScreenFrame landmark>{children}</ScreenFrame>
);

/** A screen that holds a navigator of its own, whose screens are the landmarks. */
export const navigatorFrame = ({ children }: { children: ReactElement }) => (
  <ScreenFrame landmark={false}>{children}</ScreenFrame>
);

const styles = StyleSheet.create({ fill: { flex: 1 } });
