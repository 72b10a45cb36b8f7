import { addBreadcrumb } from '@sentry/react-native';
import type { CrashLog } from './crashLog.types';

// Browsers have no crash log: the lines become Sentry breadcrumbs, so they still travel with
// the next error report.
export const crashLog = {
  log(message) {
    addBreadcrumb({ category: 'crash-log', level: 'info', message });
  },
  recordError(error) {
    addBreadcrumb({
      category: 'crash-log',
      level: 'error',
      message: `${error.name}: ${error.message}`,
    });
  },
} satisfies CrashLog;
