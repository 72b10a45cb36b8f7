import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function GenresScreen() {
  return <ScreenPlaceholder title="Genres" />;
}
