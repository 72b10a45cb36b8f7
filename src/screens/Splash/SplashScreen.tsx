import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { replaceStack } from '../../app/navigation';
import { images } from '../../components/images';
import { isIOS } from '../../platform';
import { SpotifyService } from '../../services/spotify/SpotifyService';
import { useStore } from 'react-redux';
import { useTheme } from '../../state/hooks';
import type { RootState } from '../../state/types';

export function SplashScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const store = useStore<RootState>();

  useEffect(() => {
    let active = true;
    void SpotifyService.initialize().then(() => {
      if (active) replaceStack(navigation, store.getState().user ? 'Main' : 'Login');
    });
    return () => {
      active = false;
    };
  }, [navigation, store]);

  // Phones show the native splash picture until here; iOS draws nothing of its own.
  if (isIOS) return null;
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]}>
      <Image
        source={theme.name === 'light' ? images.logo : images.whiteLogo}
        style={styles.logo}
        contentFit="contain"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 160, height: 160 },
});
