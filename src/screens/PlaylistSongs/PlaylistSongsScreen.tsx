import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function PlaylistSongsScreen() {
  return <ScreenPlaceholder title="Playlist" />;
}
