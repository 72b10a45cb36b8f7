import { useEffect, useState } from 'react';

/**
 * False while a view is first drawn, true from the frame after: for the parts of it nobody can
 * see at once (hidden behind another, or closed), so the first frame carries only what shows.
 */
export function useNextFrame(): boolean {
  const [next, setNext] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setNext(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return next;
}
