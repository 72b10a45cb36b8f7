/*
 * Shows what can be done with one playlist: open it, export its songs, rename it or remove it.
 * Opening and exporting go through `withSongs`, which turns an empty playlist away with a toast.
 * Renaming and exporting are handed to the caller, while removal is dispatched from here, after a
 * confirmation, through `startPlaylistChange`.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { translate } from '../i18n';
import { removePlaylist } from '../state/lists';
import { editPlaylists } from '../state/playlistEdits';
import { useAppDispatch, useTheme } from '../state/hooks';
import type { AppDispatch, AppThunk } from '../state/thunk';
import type { Playlist } from '../domain/library';
import { songCount } from './PlaylistRow';
import { confirmAction } from './confirm';
import { OptionsSheet, type SheetOption } from './OptionsSheet';
import { Text } from './Text';
import { Toast } from './Toast';

/**
 * Starts a playlist change without waiting for it, and tells the listener when it was refused.
 * The returned promise settles with the change and never fails.
 */
export function startPlaylistChange(
  dispatch: AppDispatch,
  change: AppThunk<Promise<void>>,
): Promise<boolean> {
  // Resolves to true only when the outcome is `saved`. A caller that needs the result can wait for
  // it; the removal below drops it with `void`, since the refusal toast is shown here anyway.
  return dispatch(editPlaylists(change)).then((outcome) => {
    if (outcome.kind === 'refused') Toast.show(outcome.text);
    return outcome.kind === 'saved';
  });
}

export interface PlaylistOptionsSheetProps {
  open: boolean;
  playlist: Playlist | null | undefined;
  onDismiss: () => void;
  onRename: (playlist: Playlist) => void;
  onExport: () => void;
}

export function PlaylistOptionsSheet({
  open,
  playlist,
  onDismiss,
  onRename,
  onExport,
}: PlaylistOptionsSheetProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  // Stands after the hooks, so they run in the same order whether or not a playlist is set.
  if (!playlist) return null;

  // Builds a press handler that checks the songs when pressed. With 0 songs it shows the toast and
  // returns before `onDismiss`, so the sheet is not dismissed; with 1 or more it dismisses first
  // and then runs `then`.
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
      onPress: withSongs(() => navigation.navigate('PlaylistSongs', { id: playlist.id })),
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
        // Dismissed before the question is asked, so declining it changes nothing and does not
        // lead back to these options.
        onDismiss();
        // Its songs go with it, and nothing brings them back.
        confirmAction(
          translate('Remover esta playlist?'),
          `${playlist.title} (${songCount(playlist.content.length)})`,
          translate('Remover lista'),
          () => void startPlaylistChange(dispatch, removePlaylist(playlist.id)),
        );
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
