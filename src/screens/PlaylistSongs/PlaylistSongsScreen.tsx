import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RootStackParamList } from '../../navigation/routes';
import { confirmAction } from '../../components/confirm';
import { startPlaylistChange } from '../../components/PlaylistOptionsSheet';
import { SongList } from '../../components/SongList';
import { Toast } from '../../components/Toast';
import { translate } from '../../i18n';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { removeSongFromPlaylist } from '../../state/lists';
import type { Playlist } from '../../domain/library';

/** The songs of one playlist, each with the song sheet and a way to take it out. */
export function PlaylistSongsScreen() {
  const navigation = useNavigation();
  const { id } = useRoute<RouteProp<RootStackParamList, 'PlaylistSongs'>>().params;
  const dispatch = useAppDispatch();
  const playlists = useAppSelector((state) => state.lists);

  // Followed by its id rather than by its place in the list: a change elsewhere that lands
  // meanwhile (a playlist created or removed) moves it, and must not put another playlist's
  // songs on this screen.
  const shown: Playlist | undefined = playlists.find((item) => item.id === id);
  const title = shown?.title ?? '';
  const left = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);

  const empty = !shown || shown.content.length === 0;
  // A playlist opened empty (its address) shows that it is; one emptied here, or gone, is left.
  const [openedEmpty] = useState(empty);
  const leave = !shown || (empty && !openedEmpty);
  useEffect(() => {
    if (!leave || left.current) return;
    left.current = true;
    Toast.show(translate('Não há músicas no momento'));
    navigation.goBack();
  }, [leave, navigation]);

  if (!shown || leave) return null;

  return (
    <SongList
      songs={shown.content}
      emptyText={translate('Não há músicas no momento')}
      hidePlaylistOption
      extraOptions={(song, close) => [
        {
          text: translate('Remover música'),
          iconName: 'trash',
          onPress: () => {
            close();
            confirmAction(
              translate('Remover esta música?'),
              `${song.title} - ${song.artist}`,
              translate('Remover música'),
              () => void startPlaylistChange(dispatch, removeSongFromPlaylist(shown.id, song.id)),
            );
          },
        },
      ]}
    />
  );
}
