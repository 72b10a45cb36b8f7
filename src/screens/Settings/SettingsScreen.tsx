/*
 * Draws the settings list and carries out its actions: refreshing the Spotify profile, opening
 * other screens or links, switching the theme, clearing what the swipes taught the deck, and
 * signing out. The refresh row and the pull gesture share one refresh function, so the pause held
 * in a ref applies to both, while the spinner belongs to the pull alone. The refresh goes through
 * run from useStoreAction, which is given one handler for each outcome; the other store work is
 * dispatched directly.
 */
import { Entypo } from '../../components/icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../navigation/navigation';
import { confirmAction } from '../../components/confirm';
import { Text } from '../../components/Text';
import { Toast } from '../../components/Toast';
import { UserAvatar } from '../../components/UserAvatar';
import { translate } from '../../i18n';
import { AppConstants } from '../../services/buildSettings';
import { useAppDispatch, useAppSelector, useTheme } from '../../state/hooks';
import { logOut, refreshProfile } from '../../state/session';
import { resetTaste, selectLearnedSwipes } from '../../state/taste';
import { toggleTheme } from '../../state/theme';
import { checkOnline } from '../../state/connectivity';
import { spotifyFailureText } from '../../state/listenerText';
import { useStoreAction } from '../useStoreAction';

/**
 * In milliseconds, as setTimeout takes them. A refresh that lands 2 seconds after the press lets
 * the next one through about 7 seconds after that press.
 */
const REFRESH_PAUSE_MS = 5000;

// A link no app can open shows nothing.
const openQuietly = (url: string) => {
  // openURL rejects when nothing handles the address, and the callers don't wait for it, so
  // without this catch the rejection would go unhandled.
  Linking.openURL(url).catch(() => undefined);
};

/**
 * The hairline is drawn beneath a row, so the row that ends the list passes `last` to drop it.
 * LearningRow isn't built from this component and draws its own line with the same width and
 * colour.
 */
function SettingsRow({
  label,
  onPress,
  last = false,
}: {
  label: string;
  onPress: () => void;
  last?: boolean;
}) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.row,
        !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.contrast },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.label, { color: theme.color }]}>{label}</Text>
    </Pressable>
  );
}

/** What the deck learned from the swipes, and the way to start it afresh. */
function LearningRow() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // At zero swipes there is nothing to clear: the button then ignores presses, fades to 0.4 and is
  // announced as disabled, all three from this one flag.
  const learned = useAppSelector(selectLearnedSwipes) > 0;
  const reset = () => {
    dispatch(resetTaste());
    Toast.show(translate('Pronto'));
  };
  return (
    <View
      style={[
        styles.row,
        styles.learning,
        { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.contrast },
      ]}
    >
      <Text style={[styles.label, styles.learningText, { color: theme.color }]}>
        {translate('O baralho está aprendendo com seus gestos')}
      </Text>
      <Pressable
        onPress={reset}
        disabled={!learned}
        accessibilityRole="button"
        accessibilityState={{ disabled: !learned }}
        style={({ pressed }) => [
          styles.reset,
          { borderColor: theme.color },
          !learned && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.resetText, { color: theme.color }]}>
          {translate('Começar do zero')}
        </Text>
      </Pressable>
    </View>
  );
}

export function SettingsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();
  const [pulling, setPulling] = useState(false);
  // A ref and not state: a change needs no new draw, and refresh reads the value at the moment of
  // the press. Being tied to the mounted screen, it starts as true again when Settings is opened
  // anew.
  const mayRefresh = useRef(true);
  // Keeps the handles so that unmounting can cancel them. Those that have fired stay in the list,
  // where clearing them does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const { run, whileShown } = useStoreAction();

  // The effect does nothing on mount but return its cleanup, and the empty dependency list leaves
  // that cleanup to unmounting.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // The pause counts from the end of each attempt that reached Spotify.
  const pauseRefreshes = () => {
    mayRefresh.current = false;
    timers.current.push(
      setTimeout(() => {
        mayRefresh.current = true;
      }, REFRESH_PAUSE_MS),
    );
  };

  // Told also once the listener has left Settings: each outcome is a toast.
  const refresh = () =>
    run(
      refreshProfile({ paused: !mayRefresh.current }),
      {
        // Doesn't call pauseRefreshes: a press during the pause must not push its end further
        // away.
        paused: () => Toast.show(translate('Por favor aguarde um pouco antes de tentar novamente')),
        refreshed: () => {
          Toast.show(translate('Pronto'));
          pauseRefreshes();
        },
        // A failure starts the pause just as a success does, so a failing request can't be
        // repeated at once. The text passed as tooSoonKey is the one the paused outcome shows.
        failed: ({ error }) => {
          Toast.show(
            spotifyFailureText(error, undefined, {
              tooSoonKey: 'Por favor aguarde um pouco antes de tentar novamente',
            }),
          );
          pauseRefreshes();
        },
      },
      { toldWhenGone: true },
    );

  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await refresh();
    } finally {
      // In finally, so a refresh that throws doesn't leave the spinner turning. It goes through
      // whileShown because the listener may leave Settings while the refresh is still out.
      whileShown(() => setPulling(false));
    }
  };

  const openPrivacyPolicy = async () => {
    // The check is awaited before navigating, so an offline listener gets the toast and stays in
    // Settings. The licences row has no such check and navigates directly.
    if (!(await dispatch(checkOnline()))) {
      Toast.show(translate('Não há conexão com a internet'));
      return;
    }
    navigation.navigate('PrivacyPolicy');
  };

  const signOut = async () => {
    try {
      await dispatch(logOut());
    } catch {
      return; // still signed in: stay here
    }
    // Reached once logOut has resolved. Splash picks the next screen from the outcome of its own
    // session start, so Login needn't be named here.
    replaceStack(navigation, 'Splash');
  };

  return (
    <ScrollView
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      testID="settings"
    >
      <UserAvatar />
      <SettingsRow label={translate('Atualizar dados do Spotify')} onPress={() => void refresh()} />
      <SettingsRow
        label={translate('Escolher preferências')}
        onPress={() => navigation.navigate('Preferences')}
      />
      <LearningRow />
      <SettingsRow
        label={translate(
          theme.name === 'dark' ? 'Alterar para o tema claro' : 'Alterar para o tema escuro',
        )}
        onPress={() => dispatch(toggleTheme())}
      />
      <SettingsRow
        label={translate('Fale conosco')}
        onPress={() => openQuietly(`mailto:${AppConstants.CONTACT_EMAIL}`)}
      />
      <SettingsRow
        label={translate('Política de privacidade')}
        onPress={() => void openPrivacyPolicy()}
      />
      <SettingsRow
        label={translate('Licenças de código aberto')}
        onPress={() => navigation.navigate('Licences')}
      />
      <SettingsRow
        label={translate('Avalie-nos!')}
        onPress={() => openQuietly(AppConstants.STORE_URL)}
        last
      />
      <View style={styles.signOutRow}>
        <Pressable
          // Logout deletes the ratings and favorites kept on this device.
          onPress={() =>
            confirmAction(
              translate('Sair do Vorby?'),
              translate('Suas avaliações e favoritos serão apagados deste aparelho'),
              translate('Sair'),
              () => void signOut(),
            )
          }
          style={styles.signOut}
          accessibilityRole="button"
        >
          <Entypo aria-hidden name="log-out" size={18} color="#FFF" />
          <Text bold style={styles.signOutText}>
            {translate('Sair')}
          </Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * Both kinds of row use `row`, which keeps their padding equal. In the learning row the text takes
 * the width left over by the button, so a long translation wraps instead of pushing the button
 * out.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  row: { paddingHorizontal: 20, paddingVertical: 18 },
  pressed: { opacity: 0.7 },
  label: { fontSize: 15 },
  learning: { flexDirection: 'row', alignItems: 'center' },
  learningText: { flex: 1, marginRight: 12 },
  reset: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  resetText: { fontSize: 14 },
  disabled: { opacity: 0.4 },
  signOutRow: { alignItems: 'center', marginTop: 24 },
  signOut: {
    width: 200,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#D32F2F',
    borderRadius: 24,
    paddingVertical: 12,
  },
  signOutText: { color: '#FFF', fontSize: 16, marginLeft: 8 },
});
