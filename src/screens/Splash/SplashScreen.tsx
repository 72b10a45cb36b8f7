import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { takeOpenedScreens } from '../../navigation/linking';
import { replaceStack, resetStack } from '../../navigation/navigation';
import { opening } from '../../navigation/opening';
import { images } from '../../components/images';
import { StatusBarBand } from '../../components/StatusBarBand';
import { Warning } from '../../components/Warning';
import { translate } from '../../i18n';
import { isIOS } from '../../platform';
import { Logger } from '../../services/Logger';
import { useTheme } from '../../state/hooks';
import { startSession } from '../../state/session';
import { CENTRED_LOGO_SIZE } from '../../theme/logo';
import { useStoreAction } from '../useStoreAction';

export function SplashScreen() {
  const navigation = useNavigation();
  const theme = useTheme();
  const { run, whileShown } = useStoreAction();
  const [failed, setFailed] = useState(false);
  const running = useRef(false);

  const start = useCallback(async () => {
    // The warning's retry button comes back before a slow attempt ends; one attempt at a time.
    if (running.current) return;
    running.current = true;
    try {
      // Decided from the restored record, not the first draw's. The app opens here when its own
      // start failed: that attempt is the one to show.
      await run(opening.takeAttempt() ?? startSession(), {
        Main: () => {
          // A browser opened (or reloaded) on a screen's address comes back to that screen.
          const opened = takeOpenedScreens();
          if (opened) resetStack(navigation, opened);
          else replaceStack(navigation, 'Main');
        },
        Login: () => replaceStack(navigation, 'Login'),
      });
    } catch (error) {
      Logger.error(error);
      whileShown(() => setFailed(true));
    } finally {
      running.current = false;
    }
  }, [navigation, run, whileShown]);

  useEffect(() => {
    void start();
  }, [start]);

  if (failed) {
    return (
      <>
        <Warning
          text={translate('Algo de errado aconteceu. Tente novamente mais tarde!')}
          onAction={start}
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
        accessibilityLabel="Vorby"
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
  logo: { width: CENTRED_LOGO_SIZE, height: CENTRED_LOGO_SIZE },
});
