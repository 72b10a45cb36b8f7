import { getAnalytics, isSupported, logEvent, type Analytics } from 'firebase/analytics';
import { buildSettings } from './buildSettings';
import type { ScreenViewSink } from './analytics.types';
import { firebaseApp } from './firebase/app';

let analytics: Promise<Analytics | null> | undefined;

// Started on the first report: a build without a measurement id, or a browser that blocks
// analytics, reports nothing.
function webAnalytics(): Promise<Analytics | null> {
  analytics ??= (async () => {
    const app = firebaseApp();
    const { appId, measurementId } = buildSettings.firebase;
    if (!app || !appId || !measurementId || !(await isSupported())) return null;
    return getAnalytics(app);
  })().catch(() => null);
  return analytics;
}

export const screenAnalytics = {
  logScreenView(screenName, screenClass) {
    void webAnalytics().then((instance) => {
      if (instance) {
        logEvent(instance, 'screen_view', {
          firebase_screen: screenName,
          firebase_screen_class: screenClass,
        });
      }
    });
  },
} satisfies ScreenViewSink;
