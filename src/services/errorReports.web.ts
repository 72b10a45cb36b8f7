import type { BreadcrumbLevel, ErrorReports } from './errorReports.types';
import { afterFirstScreen } from './firstScreen';

/** The part of Sentry's browser client the app calls. */
export interface SentryClient {
  init(options: { dsn: string }): unknown;
  captureMessage(message: string): unknown;
  captureException(error: unknown): unknown;
  addBreadcrumb(crumb: { category: string; level: BreadcrumbLevel; message: string }): unknown;
}

type Report = (client: SentryClient) => void;

/** Reports kept while the client downloads; beyond this the oldest ones tell the story. */
const QUEUE_LIMIT = 100;

/**
 * Error reports whose client is downloaded only once the build has a DSN and the first screen
 * is drawn. What comes in before it arrives is kept and sent, in order, once it does; a client
 * that cannot be downloaded (offline) drops them silently, as diagnostics never report on
 * themselves.
 */
export function createDeferredReports(
  load: () => Promise<SentryClient>,
  whenDrawn: (work: () => void) => void = afterFirstScreen,
): ErrorReports {
  let client: SentryClient | null = null;
  let queue: Report[] | null = null;

  const send = (report: Report) => {
    if (client) report(client);
    else if (queue && queue.length < QUEUE_LIMIT) queue.push(report);
  };

  return {
    start(dsn) {
      if (client || queue) return;
      queue = [];
      whenDrawn(() => {
        load().then(
          (loaded) => {
            loaded.init({ dsn });
            client = loaded;
            for (const report of queue ?? []) {
              try {
                report(loaded);
              } catch {
                // ignored on purpose
              }
            }
            queue = null;
          },
          () => {
            queue = null;
          },
        );
      });
    },
    message: (line) => send((sentry) => sentry.captureMessage(line)),
    exception: (error) => send((sentry) => sentry.captureException(error)),
    breadcrumb: (level, message) =>
      send((sentry) => sentry.addBreadcrumb({ category: 'crash-log', level, message })),
  };
}

// The browser client alone: no session replay, no feedback widget.
export const errorReports = createDeferredReports(() => import('@sentry/browser'));
