import { useEffect, useRef } from 'react';
import type { UseBrowserBack } from './browserBack.types';

type Handler = () => void;

// The open modal cards, the newest last: Back answers the one on top.
const handlers: Handler[] = [];
let restoring = false;

// Registered as the app loads, before the navigation's own listener, so an open card hears of
// Back first and the screens under it stay where they are (as Android's back button leaves
// them). The card's history step is walked again at once: the address stays the screen's.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (restoring) {
      restoring = false;
      event.stopImmediatePropagation();
      return;
    }
    const top = handlers[handlers.length - 1];
    if (!top) return;
    event.stopImmediatePropagation();
    restoring = true;
    window.history.go(1);
    top();
  });
}

// A guarding card steps the history once, so that Back does not leave the app either when the
// card stands over its first screen.
export const useBrowserBack = ((active: boolean, onBack: () => void, guard = false) => {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    if (guard) window.history.pushState(window.history.state, '', window.location.href);
    const handler = () => latest.current();
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  }, [active, guard]);
}) satisfies UseBrowserBack;
