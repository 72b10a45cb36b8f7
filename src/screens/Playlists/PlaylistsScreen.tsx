import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { FAB } from './FAB';
import { Loading } from '../../components/Loading';
import { PlaylistDialog } from '../../components/PlaylistDialog';
import { PlaylistOptionsSheet, startPlaylistChange } from '../../components/PlaylistOptionsSheet';
import { PlaylistRow } from '../../components/PlaylistRow';
import { Toast, ToastPosition } from '../../components/Toast';
import { Warning } from '../../components/Warning';
import { translate, translateWith } from '../../i18n';
import { useAppDispatch, useAppSelector, useAppStore, useTheme } from '../../state/hooks';
import {
  addPlaylist,
  addSongToPlaylist,
  readPlaylists,
  renamePlaylist,
  songRefusal,
  TAKEN_TITLE_KEY,
  titleRefusal,
} from '../../state/lists';
import { probeConnectivity } from '../../state/connectivity';
import { UNREADABLE_RECORD_KEY } from '../../state/listenerText';
import type { Playlist } from '../../domain/library';
import { useStoreAction } from '../useStoreAction';

// The screen's refusals show at the top: at the bottom, a toast of two lines would lie over the
// button that makes a new playlist.
const OVER_THE_LIST = ToastPosition.TOP;

/** The dialog's two uses: naming a new playlist, or renaming `target`. */
interface DialogState {
  target?: Playlist;
}

/**
 * The listener's playlists. Opened with a song ("Playlists"), a press on a playlist adds the
 * song to it; from the drawer ("MyLists") playlists are opened, exported, renamed and removed.
 */
export function PlaylistsScreen() {
  const theme = useTheme();
  const navigation = useNavigation();
  const song = useRoute<RouteProp<RootStackParamList, 'Playlists'>>().params?.song;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const playlists = useAppSelector((state) => state.lists);

  const [shown, setShown] = useState<'loading' | 'failed' | 'loaded'>('loading');
  const [selected, setSelected] = useState<Playlist | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [dialog, setDialog] = useState<DialogState | null>(null);

  // A second press while the screen is already on its way back would add the song twice,
  // since the first add is not in the store until the cloud has taken it.
  const songSent = useRef(false);
  const submitting = useRef(false);
  // Titles sent but not yet in the store: a repeated "done" on a slow network must not make
  // two playlists of one title, the key every playlist action goes by.
  const pendingTitles = useRef(new Set<string>());

  const { run } = useStoreAction();
  const load = useCallback(
    (retrying: boolean) =>
      run(readPlaylists(), {
        loaded: () => setShown('loaded'),
        unreadable: () => {
          // The playlists the device holds are drawn as they are; nothing replaces them.
          Toast.show(translate(UNREADABLE_RECORD_KEY));
          setShown('loaded');
        },
        // Offline at open the loading view stays; a retry from the warning keeps the warning.
        offline: () =>
          Toast.show(
            translate(
              retrying
                ? 'Não há conexão com a internet'
                : 'Não foi possível recuperar as playlists',
            ),
          ),
        // Anything but being offline: the listener can try again from the warning.
        failed: () => setShown('failed'),
      }),
    [run],
  );

  useEffect(() => {
    void Promise.resolve(false).then(load);
  }, [load]);

  const addSong = (playlist: Playlist) => {
    if (!song || songSent.current) return;
    const refused = songRefusal(playlist, song);
    if (refused) {
      Toast.show(translate(refused), OVER_THE_LIST);
      return;
    }
    songSent.current = true;
    // Said once the change is kept, on the screen the listener is back on by then.
    void startPlaylistChange(dispatch, addSongToPlaylist(playlist.id, song)).then((saved) => {
      if (saved) Toast.show(translateWith('Adicionada a {playlist}', { playlist: playlist.title }));
    });
    navigation.goBack();
  };

  const closeSheet = () => {
    setSheetOpen(false);
    setSelected(null);
  };

  const send = (title: string, target: Playlist | undefined) => {
    // Keeping a playlist's own title is no change at all.
    if (target && target.title === title) {
      setDialog(null);
      return;
    }
    const refused = pendingTitles.current.has(title)
      ? TAKEN_TITLE_KEY
      : titleRefusal(store.getState().lists, title, target?.id);
    if (refused) {
      Toast.show(translate(refused), OVER_THE_LIST);
      return;
    }
    setDialog(null);
    const pending = pendingTitles.current;
    pending.add(title);
    const change = target ? renamePlaylist(target.id, title) : addPlaylist(title);
    startPlaylistChange(dispatch, change).finally(() => pending.delete(title));
  };

  const submit = async (title: string, target: Playlist | undefined) => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await run(probeConnectivity(), {
        online: () => send(title, target),
        offline: () => Toast.show(translate('Não há conexão com a internet'), OVER_THE_LIST),
        // A probe that failed leaves the dialog as it is.
        unknown: () => undefined,
      });
    } finally {
      submitting.current = false;
    }
  };

  if (shown === 'loading') return <Loading />;
  if (shown === 'failed') {
    return (
      <Warning
        text={translate('Não foi possível recuperar as playlists')}
        onAction={() => load(true)}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]}>
      {playlists.length === 0 ? (
        <Warning text={translate('Não há playlists no momento')} />
      ) : (
        <FlatList
          style={{ backgroundColor: theme.background }}
          contentContainerStyle={styles.content}
          data={playlists}
          keyExtractor={(playlist) => playlist.id}
          renderItem={({ item }) => (
            <PlaylistRow
              playlist={item}
              isAdding={song}
              onSongAdded={() => addSong(item)}
              onIconPress={() => {
                setSelected(item);
                setSheetOpen(true);
              }}
            />
          )}
        />
      )}
      <FAB onPress={() => setDialog({})} accessibilityLabel={translate('Criar nova playlist')} />
      <PlaylistOptionsSheet
        open={sheetOpen}
        playlist={selected}
        onDismiss={closeSheet}
        onRename={(playlist) => setDialog({ target: playlist })}
        onExport={() => {
          if (selected) navigation.navigate('SpotifyExport', { selectedPlaylist: selected });
        }}
      />
      {dialog && (
        <PlaylistDialog
          initialPlaylist={dialog.target}
          onSubmit={submit}
          onCancel={() => setDialog(null)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room for the last row to scroll clear of the add button.
  content: { paddingBottom: 96 },
});
