/*
 * Shows the songs in the store's ratings with their ratings visible, or a text when there are
 * none.
 */
import { SongList } from '../../components/SongList';
import { translate } from '../../i18n';
import { useAppSelector } from '../../state/hooks';

export function RatingScreen() {
  const ratings = useAppSelector((state) => state.ratings);
  return (
    <SongList songs={ratings} emptyText={translate('Não há avaliações no momento')} showRatings />
  );
}
