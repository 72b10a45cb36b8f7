/*
 * Draws a song's options in a modal of its own, with the cover, title and artist above them. Four
 * built-in options are joined with the caller's `extraOptions`, filtered, and drawn as one column
 * of buttons. Whether the modal is visible is up to the caller: `open` comes in and `onDismiss`
 * goes out.
 */
import Entypo from '@expo/vector-icons/Entypo';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import type { ComponentProps } from 'react';
import { Linking, Modal, Pressable, Share, StyleSheet } from 'react-native';
import { translate } from '../i18n';
import { useTheme } from '../state/hooks';
import type { SongRecord } from '../state/types';
import { Text } from './Text';

export interface SheetOption {
  text: string;
  /**
   * Serves as more than the picture: it is the React key of the option's button and the mark by
   * which the playlist option is hidden. Options shown together therefore need different icons.
   */
  iconName: ComponentProps<typeof Entypo>['name'];
  onPress: () => void;
}

export interface SongModalProps {
  open: boolean;
  song: SongRecord | null | undefined;
  onDismiss: () => void;
  hidePlaylistOption?: boolean;
  extraOptions?: SheetOption[];
}

export function shareMessage() {
  return (
    `Vorby for Spotify: ${translate('Descubra música de um jeito diferente')}!\n` +
    `${translate('Escutei essa música pelo Vorby e gostaria de compartilhá-la com você')}!\n`
  );
}

// Opening and sharing report nothing on failure (no app for the link, a cancelled sheet).
const quietly = (work: () => Promise<unknown>) => {
  // Starts the work at once and drops a rejected promise, so a press handler need not wait or
  // catch. An error thrown before `work` returns its promise is not caught here.
  work().catch(() => undefined);
};

export function SongModal({
  open,
  song,
  onDismiss,
  hidePlaylistOption = false,
  extraOptions = [],
}: SongModalProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  // Kept below the hooks, whose order must not change when a song is first selected.
  if (!song) return null;

  const builtIn: SheetOption[] = [
    {
      text: translate('Abrir no Spotify'),
      iconName: 'export',
      onPress: () => quietly(() => Linking.openURL(song.url)),
    },
    {
      text: translate('Exportar para o Spotify'),
      iconName: 'spotify',
      onPress: () => {
        onDismiss();
        // The export screen is given a playlist shape, so the single song is wrapped as one: its
        // own title as the list's title, and a `content` of one entry.
        navigation.navigate('SpotifyExport', {
          selectedPlaylist: { title: song.title, content: [song] },
        });
      },
    },
    {
      text: translate('Adicionar a uma playlist'),
      iconName: 'add-to-list',
      onPress: () => {
        // Dismissed before navigating, so the modal is not left covering the screen that opens.
        onDismiss();
        navigation.navigate('Playlists', { song });
      },
    },
    {
      text: translate('Compartilhar'),
      iconName: 'share',
      onPress: () =>
        quietly(() =>
          Share.share(
            { message: shareMessage(), title: `${song.title} - ${song.artist}`, url: song.url },
            { subject: `${song.title} - ${song.artist}`, dialogTitle: song.title },
          ),
        ),
    },
  ];
  // Extras follow the built-in options in the order given. The filter runs over the joined list,
  // so an extra with the `add-to-list` icon is hidden too. With one extra using another icon and
  // `hidePlaylistOption` set, 4 + 1 - 1 leaves 4 options.
  const options = [...builtIn, ...extraOptions].filter(
    (option) => !(hidePlaylistOption && option.iconName === 'add-to-list'),
  );

  // The backdrop dismisses on a press, and the card lies inside it. The card's empty `onPress`
  // takes presses on its blank parts, which would otherwise reach the backdrop and close the
  // modal. `onRequestClose` covers the Android back button.
  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID="song-sheet-backdrop">
        <Pressable
          style={[styles.card, { backgroundColor: theme.background }]}
          onPress={() => undefined}
        >
          <Image source={{ uri: song.image }} style={styles.cover} cachePolicy="memory-disk" />
          <Text bold style={[styles.title, { color: theme.color }]}>
            {song.title}
          </Text>
          <Text style={[styles.artist, { color: theme.subtitle }]}>{song.artist}</Text>
          {options.map((option) => (
            <Pressable
              key={option.iconName}
              onPress={option.onPress}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              accessibilityRole="button"
            >
              <Entypo name={option.iconName} size={20} color={theme.icon} />
              <Text style={[styles.optionText, { color: theme.color }]}>{option.text}</Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    alignItems: 'center',
  },
  card: { width: '86%', maxWidth: 420, borderRadius: 12, padding: 20, alignItems: 'center' },
  cover: { width: 150, height: 150, borderRadius: 6 },
  title: { fontSize: 22, textAlign: 'center', marginTop: 12 },
  artist: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 10 },
  optionText: { fontSize: 16, marginLeft: 14 },
  pressed: { opacity: 0.7 },
});
