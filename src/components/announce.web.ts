import type { Announce } from './announce.types';

// One polite live region for the whole page, out of sight. It exists before its first message:
// screen readers skip a region that appears together with its text.
const region = (() => {
  if (typeof document === 'undefined') return null;
  const element = document.createElement('div');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('role', 'status');
  element.setAttribute('data-testid', 'announcer');
  Object.assign(element.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(element);
  return element;
})();

// Long enough for a screen reader to have taken the message; like a toast, it then goes, so
// that reading the page later does not come across news that is over.
const SAID_MS = 2_000;

let pending: ReturnType<typeof setTimeout> | undefined;
let spoken: ReturnType<typeof setTimeout> | undefined;

export const announce: Announce = (text) => {
  if (!region) return;
  // Emptied first, so the same message twice in a row is read twice.
  region.textContent = '';
  clearTimeout(pending);
  clearTimeout(spoken);
  pending = setTimeout(() => {
    region.textContent = text;
    spoken = setTimeout(() => {
      region.textContent = '';
    }, SAID_MS);
  }, 100);
};
