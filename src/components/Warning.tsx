import { Entypo } from './icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import { SCREEN_HEIGHT, SCREEN_WIDTH } from '../theme/metrics';
import { Text } from './Text';

export interface WarningProps {
  text: string;
  /**
   * What the warning's one button does: try again, or what `actionLabel` says (such as signing
   * in again). Without it the warning has no button.
   */
  onAction?: () => unknown;
  /** The button's title when it does something else than trying again. */
  actionLabel?: string;
}

const RETRY_GREY = '#474747';
/**
 * A retry that takes 3 s still has its button back after 500 ms, so a second press can overlap the
 * first.
 */
const RETRY_BUSY_MS = 500;

export function Warning({ text, onAction, actionLabel }: WarningProps) {
  const theme = useTheme();
  const [busy, setBusy] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const press = () => {
    setBusy(true);
    // The caller's action runs on its own: its result and failure are the caller's business.
    try {
      Promise.resolve(onAction?.()).catch(() => undefined);
    } catch {
      // a throwing action is the caller's business too
    }
    timer.current = setTimeout(() => setBusy(false), RETRY_BUSY_MS);
  };

  return (
    <View style={[styles.container, { backgroundColor: theme.background }]} testID="warning">
      <Entypo aria-hidden name="emoji-sad" size={60} color={theme.icon} />
      <Text bold style={[styles.text, { color: theme.color }]}>
        {text}
      </Text>
      {onAction &&
        (busy ? (
          <ActivityIndicator color={RETRY_GREY} style={styles.retry} testID="warning-busy" />
        ) : (
          <Pressable onPress={press} style={styles.button} accessibilityRole="button">
            <Entypo aria-hidden name="cycle" size={18} color="#FFF" />
            <Text bold style={styles.buttonText}>
              {actionLabel ?? translate('Tente novamente')}
            </Text>
          </Pressable>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    width: SCREEN_WIDTH,
    height: SCREEN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: 20, textAlign: 'center', marginTop: 12, marginHorizontal: 24 },
  retry: { marginTop: 24, height: 44 },
  button: {
    marginTop: 24,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: RETRY_GREY,
    borderRadius: 22,
    paddingHorizontal: 20,
  },
  buttonText: { color: '#FFF', fontSize: 16, marginLeft: 8 },
});
