export type BreadcrumbLevel = 'info' | 'error';

/** The error-reporting service (Sentry) as the Logger and the web crash log use it. */
export interface ErrorReports {
  /** Starts sending to the project this DSN names; nothing goes out before. */
  start(dsn: string): void;
  message(line: string): void;
  exception(error: Error): void;
  /** A line that travels with the next report. */
  breadcrumb(level: BreadcrumbLevel, message: string): void;
}
