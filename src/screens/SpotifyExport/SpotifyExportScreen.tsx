import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function SpotifyExportScreen() {
  return <ScreenPlaceholder title="Export" />;
}
