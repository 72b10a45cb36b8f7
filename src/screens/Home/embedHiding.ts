import type { EmbedHiding } from './embedHiding.types';

// A view that stops being displayed may lose its native views (iOS drops them), and a web
// view dropped loses its page: the hidden embed stays laid out, only unseen and inert.
export const embedHiding = ((hidden) =>
  hidden
    ? {
        style: { opacity: 0 },
        pointerEvents: 'none',
        'aria-hidden': true,
        importantForAccessibility: 'no-hide-descendants',
      }
    : {}) satisfies EmbedHiding;
