// Where the app opens is decided before its first screen is built: once the saved record is
// back, the session is started (the Spotify bridge readied, the stored listener's session
// looked for) and the stack opens on "Main" or "Login" at once. A start that fails opens on the
// splash, which shows that failure and lets the listener try again.
import type { Persistor } from '../state/persistence';
import { startSession } from '../state/session';
import type { AppDispatch } from '../state/thunk';

export type OpeningRoute = 'Main' | 'Login';

let begun = false;
let attempt: Promise<OpeningRoute> | undefined;
let attemptTaken = false;
let route: OpeningRoute | undefined;
let done = false;
let built = false;
const listeners = new Set<() => void>();

/**
 * How long the first screen waits for the start. A start that takes longer (a device store that
 * does not answer) opens on the splash, which follows the same attempt with its own loading
 * view and warning: never an empty page.
 */
const START_CAP_MS = 3000;

const settle = (decided?: OpeningRoute) => {
  if (done) return;
  route = decided;
  done = true;
  listeners.forEach((listener) => listener());
};

/** Starts the session once the saved record is back; does nothing the second time. */
export function beginOpening(dispatch: AppDispatch, persistor: Persistor): void {
  if (begun) return;
  begun = true;
  const start = () => {
    attempt = dispatch(startSession());
    const cap = setTimeout(() => settle(), START_CAP_MS);
    attempt.then(settle, () => settle()).finally(() => clearTimeout(cap));
  };
  if (persistor.isRestored()) {
    start();
    return;
  }
  const stop = persistor.subscribe(() => {
    if (!persistor.isRestored()) return;
    stop();
    start();
  });
}

export const opening = {
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Whether the start has ended, one way or the other. */
  isDone: () => done,
  /**
   * The route the start chose, for the first screens only; none while it runs, when it failed,
   * or once those screens are built: screens drawn again after a fault start at the splash,
   * which decides anew (the listener may have signed out since).
   */
  route: () => (built ? undefined : route),
  /** Told once the first screens are built. */
  firstScreensBuilt() {
    built = true;
  },
  /**
   * The failed start, for the splash the app then opens on to show; handed out once, so a later
   * splash (after a sign-out, say) starts a session of its own.
   */
  takeAttempt(): Promise<OpeningRoute> | undefined {
    // A start that chose a route opened the stack on it: no splash was there to take it.
    if (attemptTaken || route !== undefined) return undefined;
    attemptTaken = true;
    return attempt;
  },
};
