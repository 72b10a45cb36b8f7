import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export function StoreReview() {
  return <ScreenPlaceholder title="Review" />;
}
