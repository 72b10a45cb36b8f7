import * as Sentry from '@sentry/react-native';
import type { ErrorReports } from './errorReports.types';

// On a phone the client is part of the app from the start, so it sees native crashes too.
export const errorReports: ErrorReports = {
  start: (dsn) => Sentry.init({ dsn }),
  message: (line) => Sentry.captureMessage(line),
  exception: (error) => Sentry.captureException(error),
  breadcrumb: (level, message) => Sentry.addBreadcrumb({ category: 'crash-log', level, message }),
};
