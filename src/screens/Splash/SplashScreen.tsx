import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { takeOpenedScreens } from '../../app/linking';
import { replaceStack, resetStack } from '../../app/navigation';
import { images } from '../../components/images';
import { StatusBarBand } from '../../components/StatusBarBand';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { isIOS } from '../../platform';
import { CloudSession } from '../../services/firebase/CloudSession';
import { Logger } from '../../services/Logger';
import { SpotifyService } from '../../services/spotify/SpotifyService';
import { cloudUserId } from '../../services/userRecords';
import { useAppStore, useTheme } from '../../state/hooks';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';

export function SplashScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const store = useAppStore();
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  const running = useRef(false);

  const start = useCallback(async () => {
    // The warning's retry button comes back before a slow attempt ends; one attempt at a time.
    if (running.current) return;
    running.current = true;
    try {
      await SpotifyService.initialize();
      if (!mounted.current) return;
      // Read the user now rather than at the first draw: this is the restored record.
      const { user } = store.getState();
      if (user) {
        // Firebase keeps no sign-in of its own between starts. Redo it now so the first cloud
        // read does not wait for it; every cloud call connects again if this one failed
        // (offline, say), and reports what goes wrong there.
        CloudSession.connect(cloudUserId(user)).catch(() => undefined);
      }
      // A browser opened (or reloaded) on a screen's address comes back to that screen.
      const opened = takeOpenedScreens();
      if (user && opened) resetStack(navigation, opened);
      else replaceStack(navigation, user ? 'Main' : 'Login');
    } catch (error) {
      Logger.error(error);
      if (mounted.current) setFailed(true);
    } finally {
      running.current = false;
    }
  }, [navigation, store]);

  useEffect(() => {
    mounted.current = true;
    void start();
    return () => {
      mounted.current = false;
    };
  }, [start]);

  if (failed) {
    return (
      <>
        <Warning
          text={translate('Algo de errado aconteceu. Tente novamente mais tarde!')}
          checkNetwork
          networkCallback={start}
        />
        <StatusBarBand overlay />
      </>
    );
  }

  // On iOS the system launch screen has only just gone and this route is replaced at once,
  // so a logo of our own would merely flash.
  if (isIOS) return null;
  return (
    <View style={[styles.cover, { backgroundColor: theme.background }]} testID="splash">
      <StatusBarBand overlay />
      <Image
        source={theme.name === 'light' ? images.logo : images.whiteLogo}
        style={styles.logo}
        contentFit="contain"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: SCREEN_WIDTH * 0.5, height: SCREEN_HEIGHT * 0.25 },
});
