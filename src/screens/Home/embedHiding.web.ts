import type { EmbedHiding } from './embedHiding.types';

// A browser keeps a frame's page while it is not displayed, and nothing undisplayed takes
// focus or is read out.
export const embedHiding = ((hidden) =>
  hidden ? { style: { display: 'none' }, 'aria-hidden': true } : {}) satisfies EmbedHiding;
