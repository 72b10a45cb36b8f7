/*
 * Shows the logo and one button that signs the listener in with Spotify. A press hands the sign-in
 * action to run, which calls the handler for the outcome: a toast when offline, the move to Main
 * when signed in, nothing when cancelled. A failure is thrown instead and goes to showSignInError.
 * Two flags follow a running sign-in: a ref that refuses a second press, and a state that swaps
 * the screen for the loading view.
 */
import { SimpleLineIcons } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../navigation/navigation';
import { Backdrop } from '../../components/Backdrop';
import { images } from '../../components/images';
import { Loading } from '../../components/Loading';
import { Text } from '../../components/Text';
import { Toast, ToastPosition } from '../../components/Toast';
import { translate } from '../../i18n';
import { isIOS } from '../../platform';
import { signIn as signInWithSpotify } from '../../state/session';
import { CENTRED_LOGO_SIZE } from '../../theme/logo';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../../theme/metrics';
import { useStoreAction } from '../useStoreAction';
import { showSignInError } from './signInErrors';

export function LoginScreen() {
  const navigation = useNavigation();
  const { run, whileShown } = useStoreAction();
  const [busy, setBusy] = useState(false);
  // A second press while Spotify's page is up would open a second authorization over the
  // first, and the two would race to store their profile.
  const signingIn = useRef(false);

  // The ref is set before the first await, so even two presses ahead of the next render cannot
  // both get through. The busy state could not guard this, as its new value is seen only after a
  // render, and on iOS it is never set to true.
  const signIn = async () => {
    if (signingIn.current) return;
    signingIn.current = true;
    // iOS shows Spotify's authorization over this screen; elsewhere the wait would be blank.
    if (!isIOS) setBusy(true);
    try {
      await run(
        signInWithSpotify(),
        {
          offline: () => Toast.show(translate('Não há conexão com a internet'), ToastPosition.TOP),
          signedIn: () => replaceStack(navigation, 'Main'),
          cancelled: () => undefined,
        },
        { toldWhenGone: true },
      );
    } catch (error) {
      showSignInError(error);
    } finally {
      // In finally, so that the button works again after a cancelled, offline or failed sign-in as
      // well as after a successful one.
      signingIn.current = false;
      whileShown(() => setBusy(false));
    }
  };

  // Stays below the hooks: React needs the same hooks to run in every render, busy or not.
  if (busy) return <Loading />;

  return (
    <Backdrop source={images.loginBackground}>
      {/* Where the splash had it: the logo stays put as the sign-in comes up. */}
      <View style={styles.logoPlace} pointerEvents="none">
        <Image
          source={images.whiteLogo}
          style={styles.logo}
          contentFit="contain"
          accessibilityLabel="Vorby"
          testID="login-logo"
        />
      </View>
      <View style={styles.buttonRow}>
        <Pressable
          onPress={signIn}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <SimpleLineIcons aria-hidden name="social-spotify" size={22} color="#FFF" />
          <Text bold style={styles.buttonText}>
            {translate('Entrar com Spotify')}
          </Text>
        </Pressable>
      </View>
    </Backdrop>
  );
}

/**
 * The logo's box fills the whole backdrop, so it needs pointerEvents none to let presses through
 * to the button. The button row is placed by the screen's size: on a height of 800 it sits 96
 * above the bottom.
 */
const styles = StyleSheet.create({
  logoPlace: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: CENTRED_LOGO_SIZE, height: CENTRED_LOGO_SIZE },
  buttonRow: {
    position: 'absolute',
    bottom: SCREEN_HEIGHT * 0.12,
    left: 0,
    width: SCREEN_WIDTH,
    alignItems: 'center',
    zIndex: 1,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
    borderColor: '#FFF',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  buttonText: { color: '#FFF', fontSize: 16, marginLeft: 10 },
});
