import type { FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../buildSettings';

/** Screen views through the Firebase SDK's analytics. */
export interface ScreenViews {
  logScreenView(screenName: string, screenClass: string): void;
}

// Phones report screen views through the native Firebase module (../analytics.ts).
export const startScreenViews = async (
  _app: FirebaseApp,
  _settings: FirebaseSettings,
): Promise<ScreenViews | null> => null;
