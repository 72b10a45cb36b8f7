import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function PlaylistsScreen() {
  return <ScreenPlaceholder title="Playlists" />;
}
