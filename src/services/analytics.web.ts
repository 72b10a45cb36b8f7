import { buildSettings } from './buildSettings';
import type { ScreenViewSink } from './analytics.types';
import { isFirebaseConfigured } from './firebase/app';
import type { ScreenViews } from './firebase/screenViews';
import { loadFirebase } from './firebase/load';

// A build without a measurement id reports nothing and never downloads the analytics client.
const reporting =
  isFirebaseConfigured() &&
  Boolean(buildSettings.firebase.appId && buildSettings.firebase.measurementId);

let analytics: Promise<ScreenViews | null> | undefined;

// Started on the first report: a browser that blocks analytics reports nothing.
function webAnalytics(): Promise<ScreenViews | null> {
  analytics ??= loadFirebase()
    .then((firebase) => firebase.screenViews())
    .catch(() => null);
  return analytics;
}

export const screenAnalytics = {
  logScreenView(screenName, screenClass) {
    if (!reporting) return;
    void webAnalytics().then((instance) => instance?.logScreenView(screenName, screenClass));
  },
} satisfies ScreenViewSink;
