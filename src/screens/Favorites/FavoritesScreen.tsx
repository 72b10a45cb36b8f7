/*
 * Lists the favorites held in the store and adds one option to each song's sheet, a removal that
 * is dispatched only after the listener confirms it.
 */
import { confirmAction } from '../../components/confirm';
import { SongList } from '../../components/SongList';
import { translate } from '../../i18n';
import { removeSongFromFavorites } from '../../state/favorites';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

export function FavoritesScreen() {
  const favorites = useAppSelector((state) => state.favorites);
  const dispatch = useAppDispatch();
  return (
    <SongList
      songs={favorites}
      emptyText={translate('Não há favoritos no momento')}
      extraOptions={(song, close) => [
        {
          text: translate('Remover música'),
          iconName: 'trash',
          onPress: () => {
            // The sheet closes before the question appears, so a cancelled removal returns to the
            // plain list and the song must be pressed again.
            close();
            confirmAction(
              translate('Remover esta música?'),
              `${song.title} - ${song.artist}`,
              translate('Remover música'),
              () => dispatch(removeSongFromFavorites(song)),
            );
          },
        },
      ]}
    />
  );
}
