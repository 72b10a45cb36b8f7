import type { CrashLog } from './crashLog.types';
import { errorReports } from './errorReports';

// Browsers have no crash log: the lines become Sentry breadcrumbs, so they still travel with
// the next error report.
export const crashLog = {
  log(message) {
    errorReports.breadcrumb('info', message);
  },
  recordError(error) {
    errorReports.breadcrumb('error', `${error.name}: ${error.message}`);
  },
} satisfies CrashLog;
