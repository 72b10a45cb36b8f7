import Entypo from '@expo/vector-icons/Entypo';
import { useNavigation } from '@react-navigation/native';
import { Modal, Pressable, StyleSheet } from 'react-native';
import { translate } from '../i18n';
import { Logger } from '../services/Logger';
import { removePlaylist } from '../state/lists';
import { useAppDispatch, useTheme } from '../state/hooks';
import type { AppDispatch, AppThunk } from '../state/thunk';
import type { Playlist } from '../state/types';
import { songCount } from './PlaylistRow';
import type { SheetOption } from './SongModal';
import { Text } from './Text';
import { Toast } from './Toast';

/**
 * Starts a playlist change without waiting for it. The screens close their dialog or go back
 * as soon as they send one, so a change the cloud refuses must say so: otherwise the
 * listener is left believing it was made. The returned promise settles with the change and
 * never fails.
 */
export function startPlaylistChange(
  dispatch: AppDispatch,
  change: AppThunk<Promise<void>>,
): Promise<void> {
  return dispatch(change).catch((error: unknown) => {
    Logger.error(error);
    Toast.show(translate('Algo de errado aconteceu. Tente novamente mais tarde!'));
  });
}

export interface PlaylistModalProps {
  open: boolean;
  playlist: Playlist | null | undefined;
  onDismiss: () => void;
  onRename: (playlist: Playlist) => void;
  onExport: () => void;
}

export function PlaylistModal({
  open,
  playlist,
  onDismiss,
  onRename,
  onExport,
}: PlaylistModalProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  if (!playlist) return null;

  const withSongs = (then: () => void) => () => {
    if (playlist.content.length === 0) {
      Toast.show(translate('Não há músicas no momento'));
      return;
    }
    onDismiss();
    then();
  };

  const options: SheetOption[] = [
    {
      text: translate('Abrir'),
      iconName: 'level-down',
      onPress: withSongs(() => navigation.navigate('PlaylistSongs', { playlist })),
    },
    {
      text: translate('Exportar músicas para o Spotify'),
      iconName: 'spotify',
      onPress: withSongs(onExport),
    },
    {
      text: translate('Renomear'),
      iconName: 'pencil',
      onPress: () => {
        onDismiss();
        onRename(playlist);
      },
    },
    {
      text: translate('Remover lista'),
      iconName: 'trash',
      onPress: () => {
        onDismiss();
        startPlaylistChange(dispatch, removePlaylist(playlist));
      },
    },
  ];

  return (
    <Modal transparent visible={open} animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.backdrop} onPress={onDismiss} testID="playlist-sheet-backdrop">
        {/* Touches on the card itself must not reach the backdrop. */}
        <Pressable
          style={[styles.card, { backgroundColor: theme.background }]}
          onPress={() => undefined}
        >
          <Text bold style={[styles.title, { color: theme.color }]}>
            {playlist.title}
          </Text>
          <Text style={[styles.count, { color: theme.subtitle }]}>
            {songCount(playlist.content.length)}
          </Text>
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
  title: { fontSize: 22, textAlign: 'center' },
  count: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingVertical: 10 },
  optionText: { fontSize: 16, marginLeft: 14 },
  pressed: { opacity: 0.7 },
});
