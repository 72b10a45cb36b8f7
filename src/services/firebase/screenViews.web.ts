import type { FirebaseApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent } from 'firebase/analytics';
import type { FirebaseSettings } from '../buildSettings';
import type { ScreenViews } from './screenViews';

export type { ScreenViews } from './screenViews';

/** Analytics for this page, or null where the build has no measurement id or the browser blocks it. */
export async function startScreenViews(
  app: FirebaseApp,
  { appId, measurementId }: FirebaseSettings,
): Promise<ScreenViews | null> {
  if (!appId || !measurementId || !(await isSupported())) return null;
  const analytics = getAnalytics(app);
  return {
    logScreenView(screenName, screenClass) {
      logEvent(analytics, 'screen_view', {
        firebase_screen: screenName,
        firebase_screen_class: screenClass,
      });
    },
  };
}
