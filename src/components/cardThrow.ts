// How a released card is judged and drawn, the same on every platform. The functions run on the
// phone's UI thread too, hence their worklet marks; a worklet takes the ones it calls when it is
// made, so each comes after those it calls.
import type { CardMotion, SnapPoint } from './DraggableCard.types';

/**
 * Where the card would coast in this long decides its snap point, so a quick short flick counts
 * as much as a long slow drag.
 */
const TOSS_SECONDS = 0.1;
/** How long the spring back to a resting place takes. */
export const REST_MS = 450;
/** Share of a flight's length by which the free axis coasts on with the throw's speed. */
export const COAST_SHARE = 0.5;
const TILT_DEGREES = 8;
const TILT_DISTANCE = 450;

export const AT_REST: Readonly<CardMotion> = { x: 0, y: 0, opacity: 1 };

function nearestSnapPoint(points: readonly SnapPoint[], x: number, y: number): number {
  'worklet';
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let index = 0; index < points.length; index += 1) {
    const point = points[index];
    const dx = point.x === undefined ? 0 : x - point.x;
    const dy = point.y === undefined ? 0 : y - point.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  }
  return best;
}

/** The card leans the way it goes, more the further it is. */
export function tilt(x: number) {
  'worklet';
  return (x / TILT_DISTANCE) * TILT_DEGREES;
}

/** How a card, or a layer following it, is drawn where it stands. */
export function cardMotionStyle(x: number, y: number, opacity: number) {
  'worklet';
  return {
    opacity,
    transform: [{ translateX: x }, { translateY: y }, { rotate: `${tilt(x)}deg` }],
  };
}

/** The snap point a release at (x, y) with this speed (units per second) goes to. */
export function releaseTarget(
  points: readonly SnapPoint[],
  bottom: number | undefined,
  bounce: number,
  at: { x: number; y: number },
  velocity: { x: number; y: number },
) {
  'worklet';
  let velocityY = velocity.y;
  // Pulled against the lower edge, the card springs back from it.
  if (bottom !== undefined && at.y >= bottom && velocityY > 0) velocityY *= -bounce;
  const index = nearestSnapPoint(
    points,
    at.x + velocity.x * TOSS_SECONDS,
    at.y + velocityY * TOSS_SECONDS,
  );
  return { index, velocityX: velocity.x, velocityY };
}
