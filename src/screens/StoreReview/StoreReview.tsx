/*
 * Asks the listener to rate the app, with three answers that all leave by the same double pop.
 * Rating and refusing both dispatch `stopAskingForReview` first, while the reminder button only
 * leaves, so the prompt may be drawn again after a later export. The hardware Back button and the
 * browser's Back are routed to that same exit, because an ordinary single pop would uncover the
 * export screen.
 */
import {
  useFocusEffect,
  useIsFocused,
  useNavigation,
  StackActions,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { BackHandler, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useBrowserBack } from '../../components/browserBack';
import { images } from '../../components/images';
import { StatusBarBand } from '../../components/StatusBarBand';
import { Text } from '../../components/Text';
import { translate } from '../../i18n';
import { AppConstants } from '../../services/buildSettings';
import { useAppDispatch, useTheme } from '../../state/hooks';
import { stopAskingForReview } from '../../state/review';
import { SCREEN_WIDTH } from '../../theme/metrics';

export function StoreReview() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation();

  // Leaving the prompt also leaves the export screen beneath it.
  const closeTwo = useCallback(() => navigation.dispatch(StackActions.pop(2)), [navigation]);

  // Subscribed only while the prompt has focus. `useFocusEffect` needs a memoized callback, or it
  // would drop and renew the subscription on every render.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        closeTwo();
        // Returning true marks the press as handled; otherwise the navigator's own Back would run
        // as well, on top of the two screens already popped.
        return true;
      });
      // Without this the listener would outlive the prompt and pop two screens from wherever Back
      // was pressed next.
      return () => subscription.remove();
    }, [closeTwo]),
  );
  // The browser's Back is the same way out.
  useBrowserBack(useIsFocused(), closeTwo);

  // The link is not awaited and its failure is swallowed, so the flag is set and the prompt closes
  // even when the store page could not open.
  const review = () => {
    Linking.openURL(AppConstants.STORE_URL).catch(() => undefined);
    dispatch(stopAskingForReview());
    closeTwo();
  };
  // Same flag as after a rating: the store keeps only that the prompt is no longer wanted, not
  // which button was pressed.
  const neverAgain = () => {
    dispatch(stopAskingForReview());
    closeTwo();
  };

  return (
    <View style={styles.page}>
      <StatusBarBand />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images.storeReview}
          style={styles.picture}
          contentFit="contain"
          accessibilityLabel=""
        />
        <Text bold style={[styles.title, { color: theme.color }]}>
          {translate('Que tal avaliar o aplicativo e nos ajudar a melhorá-lo cada vez mais?')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.color }]}>
          {translate('São só alguns segundos :)')}
        </Text>
        <Pressable
          onPress={review}
          style={[styles.button, { backgroundColor: theme.contrast }]}
          accessibilityRole="button"
        >
          <Text bold style={[styles.buttonText, { color: theme.contrastColor }]}>
            {translate('Avaliar Vorby')}
          </Text>
        </Pressable>
        <Pressable onPress={neverAgain} style={styles.link} accessibilityRole="button">
          <Text style={[styles.linkText, { color: theme.color }]}>
            {translate('Não mostrar mais esse aviso')}
          </Text>
        </Pressable>
        <Pressable onPress={closeTwo} style={styles.link} accessibilityRole="button">
          <Text style={[styles.linkText, { color: theme.color }]}>
            {translate('Lembre-me depois')}
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: 32 },
  picture: { width: SCREEN_WIDTH, height: 350 },
  title: { fontSize: 25, textAlign: 'center', marginHorizontal: 24, marginTop: 12 },
  subtitle: { fontSize: 18, opacity: 0.7, marginTop: 8 },
  button: { marginTop: 24, borderRadius: 24, paddingHorizontal: 32, paddingVertical: 12 },
  buttonText: { fontSize: 18, textAlign: 'center' },
  link: { marginTop: 16, padding: 8 },
  linkText: { fontSize: 16, textAlign: 'center' },
});
