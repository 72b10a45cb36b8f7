import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function PreferencesScreen() {
  return <ScreenPlaceholder title="Preferences" />;
}
