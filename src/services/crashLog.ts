import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';
import type { CrashLog } from './crashLog.types';

// Crashlytics is looked up at each call: a build without the native Firebase setup then fails
// here, inside the Logger's guard, instead of at start-up.
export const crashLog = {
  log(message) {
    log(getCrashlytics(), message);
  },
  recordError(error) {
    recordError(getCrashlytics(), error);
  },
} satisfies CrashLog;
