import type { CardMotion } from './DraggableCard.types';
import { tilt } from './cardThrow';

/** A box on the page, in CSS pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Whether a card that stands, at rest, with its centre at `centre` and is `width` × `height`
 * has no part left inside `area` once moved and leant as `motion` says.
 */
export function isOutside(
  centre: { x: number; y: number },
  width: number,
  height: number,
  motion: CardMotion,
  area: Box,
): boolean {
  const angle = (tilt(motion.x) * Math.PI) / 180;
  const cos = Math.abs(Math.cos(angle));
  const sin = Math.abs(Math.sin(angle));
  // The leant card's bounding box: a corner reaches out further than the edges do.
  const halfWidth = (width / 2) * cos + (height / 2) * sin;
  const halfHeight = (width / 2) * sin + (height / 2) * cos;
  const x = centre.x + motion.x;
  const y = centre.y + motion.y;
  return (
    x - halfWidth >= area.left + area.width ||
    x + halfWidth <= area.left ||
    y - halfHeight >= area.top + area.height ||
    y + halfHeight <= area.top
  );
}

/**
 * The part of the window where an element can be seen: the window cut by every box around it
 * that hides what overflows it (the app's column on a wide window, a screen's own frame).
 */
export function visibleArea(element: HTMLElement): Box {
  let left = 0;
  let top = 0;
  let right = document.documentElement.clientWidth;
  let bottom = document.documentElement.clientHeight;
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(parent);
    if (overflowX === 'visible' && overflowY === 'visible') continue;
    const box = parent.getBoundingClientRect();
    if (overflowX !== 'visible') {
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
    }
    if (overflowY !== 'visible') {
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
  }
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
