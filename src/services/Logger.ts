import { AppConstants } from './buildSettings';
import { crashLog } from './crashLog';
import type { CrashLog } from './crashLog.types';
import { errorReports } from './errorReports';
import type { ErrorReports } from './errorReports.types';
import { redact, redactError } from './redact';

// A sink that throws (a build without the native crash log, say) must neither stop the sinks
// after it nor reach the caller: diagnostics never report on themselves.
function each(...sinks: (() => void)[]) {
  for (const sink of sinks) {
    try {
      sink();
    } catch {
      // ignored on purpose
    }
  }
}

/** Diagnostics, to three sinks in turn: the console, the error reports and the crash log. */
export function createLogger({ reports, crashes }: { reports: ErrorReports; crashes: CrashLog }) {
  let reporting = false;
  return {
    /** Starts the error reports with the build's DSN; without one nothing is sent there. */
    initialize(dsn: string = AppConstants.SENTRY_URL): void {
      reporting = Boolean(dsn);
      if (reporting) reports.start(dsn);
    },

    log(message: string): void {
      const line = redact(message);
      each(
        () => console.log(line),
        () => {
          if (reporting) reports.message(line);
        },
        () => crashes.log(line),
      );
    },

    error(error: unknown): void {
      const safe = redactError(error);
      each(
        () => console.log(safe),
        () => {
          if (reporting) reports.exception(safe);
        },
        () => crashes.recordError(safe),
      );
    },
  };
}

export const Logger = createLogger({ reports: errorReports, crashes: crashLog });
