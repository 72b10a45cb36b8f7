import { getAnalytics, logScreenView } from '@react-native-firebase/analytics';
import type { ScreenViewSink } from './analytics.types';

export const screenAnalytics = {
  logScreenView(screenName, screenClass) {
    // A report that cannot be sent (no native Firebase setup, no network) changes nothing.
    try {
      logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenClass }).catch(
        () => undefined,
      );
    } catch {
      // ignored on purpose
    }
  },
} satisfies ScreenViewSink;
