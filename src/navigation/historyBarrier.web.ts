import type { MarkStackReplaced } from './historyBarrier.types';

// A replaced stack has nothing to go back to (as on a phone): the browser's earlier entries of
// the app, from before the replacement, are left behind for good. Back into one of them leaves
// the app instead of bringing back screens of a flow that has ended (a signed-out listener's,
// say). The entries are told apart by the id the navigation keeps in each entry's state.

const entryId = (state: unknown) => (state as { id?: unknown } | null)?.id;

let entries: unknown[] = [entryId(window.history.state)];
let position = 0;
let barrier = 0;

const push = window.history.pushState.bind(window.history);
window.history.pushState = (state, unused, url) => {
  entries = [...entries.slice(0, position + 1), entryId(state)];
  position = entries.length - 1;
  push(state, unused, url);
};
const replace = window.history.replaceState.bind(window.history);
window.history.replaceState = (state, unused, url) => {
  entries[position] = entryId(state);
  replace(state, unused, url);
};

window.addEventListener('popstate', (event) => {
  const landed = entries.indexOf(entryId(event.state));
  if (landed < 0) return;
  position = landed;
  if (landed >= barrier) return;
  event.stopImmediatePropagation();
  // Past the app's first entry: the page the listener came from.
  window.history.go(-(landed + 1));
});

/** The entries before this one are left behind. */
export const markStackReplaced = (() => {
  barrier = position;
}) satisfies MarkStackReplaced;
