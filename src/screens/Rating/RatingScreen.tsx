import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function RatingScreen() {
  return <ScreenPlaceholder title="Ratings" />;
}
