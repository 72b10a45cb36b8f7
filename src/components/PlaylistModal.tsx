/*
 * Shows the options sheet of one playlist and runs the choice made there. Opening and exporting
 * pass through a check for songs first, while renaming and removing work on an empty playlist too.
 * Removal is dispatched through a shared starter that turns a failed change into a toast, so its
 * callers need no error handling of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { translate } from '../i18n';
import { Logger } from '../services/Logger';
import { UserRecordTooLarge } from '../services/userRecordSize';
import { PlaylistChangeDropped, PlaylistRefusal, removePlaylist } from '../state/lists';
import { useAppDispatch, useTheme } from '../state/hooks';
import type { AppDispatch, AppThunk } from '../state/thunk';
import type { Playlist } from '../domain/library';
import { songCount } from './PlaylistRow';
import { OptionsSheet, type SheetOption } from './OptionsSheet';
import { Text } from './Text';
import { Toast } from './Toast';

/**
 * Starts a playlist change without waiting for it. The screens close their dialog or go back
 * as soon as they send one, so a change the cloud refuses must say so: otherwise the
 * listener is left believing it was made; one dropped after a sign-out says nothing to whoever
 * is at the screen now. The returned promise settles with the change and never fails.
 */
export function startPlaylistChange(
  dispatch: AppDispatch,
  change: AppThunk<Promise<void>>,
): Promise<void> {
  return dispatch(change).catch((error: unknown) => {
    if (error instanceof PlaylistChangeDropped) return;
    // A refusal carries its own wording, shown as it stands and not logged.
    if (error instanceof PlaylistRefusal) {
      Toast.show(error.message);
      return;
    }
    if (error instanceof UserRecordTooLarge) {
      Toast.show(translate(RECORD_FULL_KEY));
      return;
    }
    Logger.error(error);
    Toast.show(translate('Algo de errado aconteceu. Tente novamente mais tarde!'));
  });
}

/**
 * Read only when a change fails, by which time the module has finished loading, so it can stand
 * below the function that uses it.
 */
const RECORD_FULL_KEY =
  'Suas playlists atingiram o limite de espaço na nuvem. Remova algumas músicas ou playlists';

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
  // Must stay below the hooks: they have to run in the same order whether or not there is a
  // playlist.
  if (!playlist) return null;

  // Builds a press handler that checks the songs when pressed. With 0 songs it shows the toast and
  // leaves the sheet open; with 1 or more it closes the sheet, then runs the action.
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
      // The handler holds the playlist of this render, so the rename still gets it even if
      // dismissing clears the owner's selection.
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
    <OptionsSheet
      open={open}
      onDismiss={onDismiss}
      testID="playlist-sheet"
      label={playlist.title}
      options={options}
      header={
        <>
          <Text bold style={[styles.title, { color: theme.color }]}>
            {playlist.title}
          </Text>
          <Text style={[styles.count, { color: theme.subtitle }]}>
            {songCount(playlist.content.length)}
          </Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, textAlign: 'center' },
  count: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
});
