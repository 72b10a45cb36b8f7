// Work that would compete with drawing the first screen (downloads the listener does not wait
// for) waits until the app says that screen is up.

/** The wait's upper bound, so nothing waits for good when the first screen never comes. */
const LATEST_MS = 10_000;

let drawn = false;
const waiting = new Set<() => void>();

/** Runs `work` once the first screen has been drawn, or after ten seconds at the latest. */
export function afterFirstScreen(work: () => void): void {
  if (drawn) {
    setTimeout(work, 0);
    return;
  }
  const run = () => {
    if (!waiting.delete(run)) return;
    clearTimeout(timer);
    work();
  };
  const timer = setTimeout(run, LATEST_MS);
  waiting.add(run);
}

/** Told once the app's first screen is on the display. */
export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  for (const run of waiting) setTimeout(run, 0);
}
