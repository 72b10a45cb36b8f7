/** Phones keep no browser history: a replaced stack simply has nothing under it. */
export function markStackReplaced() {}
