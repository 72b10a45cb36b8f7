/*
 * Fills its container with the theme's background and centres the equalizer animation on it, with
 * an optional line of text beneath.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from '../state/hooks';
import { LoadingAnimation } from './LoadingAnimation';
import { Text } from './Text';

/**
 * The dots are added here, so `Saving` is drawn as `Saving...`; an empty text draws no line.
 */
export function Loading({ text }: { text?: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.container, { backgroundColor: theme.background }]} testID="loading">
      <LoadingAnimation variant={theme.name === 'light' ? 'light' : 'dark'} height={200} />
      {!!text && (
        <Text bold style={[styles.text, { color: theme.color }]}>
          {`${text}...`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    alignSelf: 'stretch',
  },
  text: { fontSize: 16 },
});
