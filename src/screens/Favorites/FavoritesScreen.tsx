import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function FavoritesScreen() {
  return <ScreenPlaceholder title="Favorites" />;
}
