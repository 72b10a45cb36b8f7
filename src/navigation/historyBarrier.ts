import type { MarkStackReplaced } from './historyBarrier.types';

/** Phones keep no browser history: a replaced stack simply has nothing under it. */
export const markStackReplaced = (() => {}) satisfies MarkStackReplaced;
