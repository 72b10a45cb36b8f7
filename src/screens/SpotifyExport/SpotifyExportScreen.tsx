import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, Linking, StyleSheet } from 'react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { AddSpotifyPlaylist } from './AddSpotifyPlaylist';
import { showAlert } from '../../components/Alert';
import { Loading } from '../../components/Loading';
import { PlaylistDialog } from '../../components/PlaylistDialog';
import { SpotifyPlaylist } from './SpotifyPlaylist';
import { Toast } from '../../components/Toast';
import { translate, translateWith } from '../../i18n';
import type { SpotifyPlaylist as SpotifyPlaylistRecord } from '../../domain/spotify';
import { useAppStore, useTheme } from '../../state/hooks';
import type { AppThunk } from '../../state/thunk';
import { spotifyFailureText } from '../../state/listenerText';
import {
  exportSongs,
  exportSongsToNewPlaylist,
  readSpotifyPlaylists,
  type ExportOutcome,
} from '../../state/spotifyExport';
import { useStoreAction } from '../useStoreAction';

/** How many songs an export added; none when the playlist held them all. */
function addedText(added: number) {
  if (added === 0) return translate('Nenhuma música nova: todas já estavam na playlist');
  if (added === 1) return translate('1 música adicionada');
  return translateWith('{count} músicas adicionadas', { count: added });
}

/** One successful export in four, on average, leads to the review prompt. */
export function drawsReview(random: () => number) {
  return Math.floor(random() * 4) === 0;
}

export interface SpotifyExportScreenProps {
  /** A number in [0, 1), as Math.random gives. */
  random?: () => number;
}

/** Copies the chosen songs into one of the listener's Spotify playlists, or a new one. */
export function SpotifyExportScreen({ random = Math.random }: SpotifyExportScreenProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const { selectedPlaylist } = useRoute<RouteProp<RootStackParamList, 'SpotifyExport'>>().params;
  const store = useAppStore();
  const { run, whileShown } = useStoreAction();

  const [playlists, setPlaylists] = useState<SpotifyPlaylistRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [dialogShown, setDialogShown] = useState(false);
  // Spotify keeps every copy it is sent: a second press while an export is out would put the
  // songs in twice.
  const busy = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: translate('Exportar para Spotify') });
  }, [navigation]);

  useEffect(() => {
    void run(readSpotifyPlaylists(), {
      read: ({ playlists: read }) => {
        setPlaylists(read);
        setLoading(false);
      },
      // No answer at all: the screen stays as it is, the back arrow still works.
      unknown: () => undefined,
      offline: () => {
        Toast.show(translate('Não há conexão com a internet'));
        navigation.goBack();
      },
      failed: ({ error }) => {
        Toast.show(spotifyFailureText(error, 'Algo de errado aconteceu'));
        navigation.goBack();
      },
    });
    // Fetched once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const exclusively = (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    work().finally(() => {
      busy.current = false;
    });
  };

  const exported = ({ added, target }: Extract<ExportOutcome, { kind: 'exported' }>) => {
    Toast.show(addedText(added));
    const leave = () =>
      whileShown(() => {
        if (drawsReview(random) && !store.getState().review) navigation.navigate('StoreReview');
        else navigation.goBack();
      });
    const address = target.external_urls?.spotify;
    // Nothing new to see when every song was there already. Spotify opens only when asked: in a
    // browser it takes a tab of its own, and the listener would be left there.
    if (added === 0 || !address) {
      leave();
      return;
    }
    showAlert(
      translate('Abrir a playlist no Spotify?'),
      undefined,
      [
        { text: translate('Agora não'), style: 'cancel', onPress: leave },
        {
          text: translate('Abrir no Spotify'),
          onPress: () => {
            // The songs are in the playlist whether or not the phone could show it.
            Promise.resolve(Linking.openURL(address)).catch(() => undefined);
            leave();
          },
        },
      ],
      { cancelable: false },
    );
  };

  // Told also after the listener went back meanwhile: the songs went in (or not) all the same.
  const finish = (action: AppThunk<Promise<ExportOutcome>>) =>
    run(
      action,
      {
        exported,
        failed: ({ error, step }) =>
          Toast.show(
            spotifyFailureText(
              error,
              step === 'create' ? 'Erro na criação da playlist' : 'Erro na adição das músicas',
            ),
          ),
      },
      { toldWhenGone: true },
    );

  const exportInto = (target: SpotifyPlaylistRecord) =>
    exclusively(() => finish(exportSongs(target, selectedPlaylist.content)));

  const create = (name: string, _renamed: unknown, isPublic = false) => {
    setDialogShown(false);
    exclusively(() =>
      finish(exportSongsToNewPlaylist(name, selectedPlaylist.content, { isPublic })),
    );
  };

  if (loading) return <Loading text={translate('Obtendo suas playlists do Spotify')} />;

  return (
    <>
      <FlatList
        style={[styles.list, { backgroundColor: theme.background }]}
        data={playlists}
        keyExtractor={(playlist) => playlist.id}
        ListHeaderComponent={<AddSpotifyPlaylist onPress={() => setDialogShown(true)} />}
        renderItem={({ item }) => (
          <SpotifyPlaylist playlist={item} onPress={() => exportInto(item)} />
        )}
      />
      {dialogShown && (
        <PlaylistDialog
          askVisibility
          suggestedTitle={selectedPlaylist.title}
          onSubmit={create}
          onCancel={() => setDialogShown(false)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({ list: { flex: 1 } });
