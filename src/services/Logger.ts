import * as Sentry from '@sentry/react-native';
import { AppConstants } from './buildSettings';
import { crashLog } from './crashLog';
import { redact, redactError } from './redact';

let reporting = false;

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

/** Diagnostics, to three sinks in turn: the console, Sentry and the crash log. */
export const Logger = {
  /** Starts Sentry with the build's DSN; a build without one sends nothing to Sentry. */
  initialize(dsn: string = AppConstants.SENTRY_URL): void {
    reporting = Boolean(dsn);
    if (reporting) Sentry.init({ dsn });
  },

  log(message: string): void {
    const line = redact(message);
    each(
      () => console.log(line),
      () => {
        if (reporting) Sentry.captureMessage(line);
      },
      () => crashLog.log(line),
    );
  },

  error(error: unknown): void {
    const safe = redactError(error);
    each(
      () => console.log(safe),
      () => {
        if (reporting) Sentry.captureException(safe);
      },
      () => crashLog.recordError(safe),
    );
  },
};
