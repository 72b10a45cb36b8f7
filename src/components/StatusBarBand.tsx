import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The black behind the status bar on pages without the black header. Phones that draw edge to
 * edge give the status bar no colour of its own; it shows light content on this band. In the
 * page's flow it moves the page below the status bar; as an overlay it lies over the page.
 */
export function StatusBarBand({ overlay = false }: { overlay?: boolean }) {
  const { top } = useSafeAreaInsets();
  return (
    <View
      style={[styles.band, overlay && styles.overlay, { height: top }]}
      testID="status-bar-band"
    >
      <StatusBar style="light" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: '#000', alignSelf: 'stretch' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 200, elevation: 200 },
});
