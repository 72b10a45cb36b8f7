import {
  type ComponentRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { View, type GestureResponderEvent } from 'react-native';
import { AT_REST, COAST_SHARE, REST_MS, releaseTarget, tilt } from './cardThrow';
import { isOutside, visibleArea } from './cardBounds';
import type {
  CardFollowerProps,
  CardMotion,
  CardMotionChannel,
  DraggableCardPlatform,
  DraggableCardProps,
  SnapPoint,
} from './DraggableCard.types';
import { pointerVelocity, type PointerSample } from './pointerVelocity';

export type { CardMotionChannel, DraggableCardHandle } from './DraggableCard.types';

// The browser's half of the card: pointer events move it and the compositor draws it (a CSS
// transform and opacity written straight to its element each frame), so neither a drag nor a
// flight redraws anything through React, and the gesture and animation libraries the phones
// run on their UI thread stay out of the page.

/** Movement before a press becomes a drag; less is a tap on what lies under the pointer. */
const DRAG_SLOP = 10;

interface BrowserChannel {
  now: CardMotion;
  listeners: Set<(motion: CardMotion) => void>;
}

const browserChannel = (channel: CardMotionChannel) => channel as unknown as BrowserChannel;

function tell(channel: CardMotionChannel | undefined, motion: CardMotion) {
  if (!channel) return;
  const own = browserChannel(channel);
  own.now = motion;
  for (const listener of own.listeners) listener(motion);
}

function place(element: HTMLElement | null, { x, y, opacity }: CardMotion) {
  if (!element) return;
  element.style.transform = `translate(${x}px, ${y}px) rotate(${tilt(x)}deg)`;
  element.style.opacity = String(opacity);
}

export const useCardMotion = (() =>
  useState((): BrowserChannel => ({
    now: { ...AT_REST },
    listeners: new Set(),
  }))[0] as unknown as CardMotionChannel) satisfies DraggableCardPlatform['useCardMotion'];

const easeInOutQuad = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** Distance still to go, from `offset` away at speed `velocity`, `t` seconds into the spring. */
function springOffset(offset: number, velocity: number, damping: number, t: number) {
  // Stiff enough that the swing has died down (to 1 %) when the spring's time is up.
  const decay = Math.log(100) / (REST_MS / 1000);
  const omega = decay / Math.min(damping, 1);
  if (damping >= 1) return Math.exp(-omega * t) * (offset + (velocity + omega * offset) * t);
  const damped = omega * Math.sqrt(1 - damping * damping);
  const envelope = Math.exp(-damping * omega * t);
  const b = (velocity + damping * omega * offset) / damped;
  return envelope * (offset * Math.cos(damped * t) + b * Math.sin(damped * t));
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  fromX: number;
  fromY: number;
  active: boolean;
  samples: PointerSample[];
}

/** The card, dragged by pointer events and carried to its snap points by the compositor. */
export const DraggableCard = memo(function DraggableCard({
  snapPoints,
  boundaries,
  onSnap,
  onThrown,
  enabled = true,
  flightMs = 260,
  style,
  testID,
  children,
  ref,
  motion,
}: DraggableCardProps) {
  const node = useRef<HTMLElement | null>(null);
  const card = useRef<CardMotion>({ ...AT_REST });
  const flying = useRef(false);
  const frame = useRef(0);
  const drag = useRef<Drag | null>(null);
  const stopDrag = useRef<() => void>(() => undefined);
  const latest = useRef({ snapPoints, boundaries, onSnap, onThrown, flightMs, motion });
  useLayoutEffect(() => {
    latest.current = { snapPoints, boundaries, onSnap, onThrown, flightMs, motion };
  });

  const draw = useCallback(() => {
    place(node.current, card.current);
    tell(latest.current.motion, card.current);
  }, []);

  const stopAnimation = useCallback(() => {
    cancelAnimationFrame(frame.current);
    frame.current = 0;
  }, []);

  /** Runs `step` each frame with the seconds since the start until it says it is done. */
  const animate = useCallback(
    (step: (seconds: number) => boolean) => {
      stopAnimation();
      let began: number | undefined;
      const tick = (time: number) => {
        began ??= time;
        if (step((time - began) / 1000)) {
          frame.current = 0;
          return;
        }
        frame.current = requestAnimationFrame(tick);
      };
      frame.current = requestAnimationFrame(tick);
    },
    [stopAnimation],
  );

  const flyTo = useCallback(
    (index: number, velocityX: number, velocityY: number) => {
      const point: SnapPoint | undefined = latest.current.snapPoints[index];
      if (!point || flying.current) return;
      const from = { ...card.current };
      const arrive = () => latest.current.onSnap(index);
      if (point.x !== undefined && point.y !== undefined) {
        const to = { x: point.x, y: point.y };
        const damping = point.damping ?? 1;
        animate((seconds) => {
          const done = seconds * 1000 >= REST_MS;
          card.current = {
            x: done ? to.x : to.x + springOffset(from.x - to.x, velocityX, damping, seconds),
            y: done ? to.y : to.y + springOffset(from.y - to.y, velocityY, damping, seconds),
            opacity: from.opacity,
          };
          draw();
          if (done) arrive();
          return done;
        });
        return;
      }
      // Once thrown the card is gone: nothing can catch it or send it elsewhere.
      flying.current = true;
      const { flightMs: duration } = latest.current;
      // Where the card stands at rest and what of the page shows it, read once as it leaves:
      // each frame then tells from its motion alone whether any of it is still in sight.
      const element = node.current;
      const box = element?.getBoundingClientRect();
      const area = element ? visibleArea(element) : undefined;
      const centre = box && {
        x: box.left + box.width / 2 - from.x,
        y: box.top + box.height / 2 - from.y,
      };
      let gone = false;
      const leave = () => {
        if (gone) return;
        gone = true;
        latest.current.onThrown?.(index);
      };
      const coast = (duration / 1000) * COAST_SHARE;
      const to = {
        x: point.x ?? from.x + velocityX * coast,
        y: point.y ?? from.y + velocityY * coast,
      };
      animate((seconds) => {
        const progress = Math.min(1, (seconds * 1000) / duration);
        const eased = easeInOutQuad(progress);
        card.current = {
          x: from.x + (to.x - from.x) * eased,
          y: from.y + (to.y - from.y) * eased,
          // Wide windows are wider than the throw: the card fades as it goes.
          opacity: from.opacity * (1 - eased),
        };
        draw();
        if (
          element &&
          centre &&
          area &&
          isOutside(centre, element.offsetWidth, element.offsetHeight, card.current, area)
        )
          leave();
        if (progress === 1) {
          leave();
          arrive();
        }
        return progress === 1;
      });
    },
    [animate, draw],
  );

  useImperativeHandle(
    ref,
    () => ({
      snapTo: (index: number) => {
        stopDrag.current();
        flyTo(index, 0, 0);
      },
    }),
    [flyTo],
  );

  // The card that comes on top tells its followers where it stands at once.
  useLayoutEffect(() => {
    if (motion) tell(motion, card.current);
  }, [motion]);

  useLayoutEffect(() => {
    const element = node.current;
    if (!element) return undefined;
    place(element, card.current);
    // The pointer's moves are the card's, never a scroll, a text selection or a picture's drag.
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    element.style.setProperty('-webkit-user-select', 'none');
    const noNativeDrag = (event: DragEvent) => event.preventDefault();
    element.addEventListener('dragstart', noNativeDrag);
    return () => element.removeEventListener('dragstart', noNativeDrag);
  }, []);

  useEffect(
    () => () => {
      stopDrag.current();
      stopAnimation();
    },
    [stopAnimation],
  );

  // A stable callback: React detaches and attaches a new one at every redraw.
  const attach = useCallback((view: ComponentRef<typeof View> | null) => {
    node.current = view as unknown as HTMLElement | null;
  }, []);

  const onPointerDown = useCallback(
    (event: GestureResponderEvent) => {
      const down = event.nativeEvent as unknown as PointerEvent;
      if (!enabled || flying.current || drag.current) return;
      if (down.pointerType === 'mouse' && down.button !== 0) return;
      drag.current = {
        pointerId: down.pointerId,
        startX: down.clientX,
        startY: down.clientY,
        fromX: card.current.x,
        fromY: card.current.y,
        active: false,
        samples: [{ t: down.timeStamp, x: down.clientX, y: down.clientY }],
      };

      const move = (event: PointerEvent) => {
        const current = drag.current;
        if (!current || event.pointerId !== current.pointerId) return;
        const dx = event.clientX - current.startX;
        const dy = event.clientY - current.startY;
        if (!current.active) {
          if (Math.hypot(dx, dy) < DRAG_SLOP) return;
          // Grabbed while springing back: the card is taken from where it is.
          current.active = true;
          stopAnimation();
          current.fromX = card.current.x;
          current.fromY = card.current.y;
        }
        current.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
        const bottom = latest.current.boundaries?.bottom;
        const nextY = current.fromY + dy;
        card.current = {
          x: current.fromX + dx,
          y: bottom === undefined ? nextY : Math.min(nextY, bottom),
          opacity: card.current.opacity,
        };
        draw();
      };
      const end = (event: PointerEvent) => {
        const current = drag.current;
        if (!current || event.pointerId !== current.pointerId) return;
        stop();
        if (!current.active || event.type === 'pointercancel') {
          if (current.active) flyTo(0, 0, 0);
          return;
        }
        const velocity = pointerVelocity(current.samples, event.timeStamp);
        const { snapPoints: points, boundaries: edges } = latest.current;
        const target = releaseTarget(
          points,
          edges?.bottom,
          edges?.bounce ?? 0,
          card.current,
          velocity,
        );
        flyTo(target.index, target.velocityX, target.velocityY);
      };
      const stop = () => {
        drag.current = null;
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        stopDrag.current = () => undefined;
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      stopDrag.current = stop;
    },
    [enabled, draw, flyTo, stopAnimation],
  );

  return (
    <View ref={attach} onPointerDown={onPointerDown as never} style={style} testID={testID}>
      {children}
    </View>
  );
}) satisfies DraggableCardPlatform['DraggableCard'];

export const CardFollower = (({
  motion,
  style,
  pointerEvents,
  testID,
  children,
}: CardFollowerProps) => {
  const node = useRef<HTMLElement | null>(null);
  // Stable, and drawn where the card stands as soon as it is attached: the card may tell its
  // channel during a redraw in which this view is detached for a moment.
  const attach = useCallback(
    (view: ComponentRef<typeof View> | null) => {
      node.current = view as unknown as HTMLElement | null;
      place(node.current, browserChannel(motion).now);
    },
    [motion],
  );
  useLayoutEffect(() => {
    const channel = browserChannel(motion);
    const follow = (now: CardMotion) => place(node.current, now);
    follow(channel.now);
    channel.listeners.add(follow);
    return () => {
      channel.listeners.delete(follow);
    };
  }, [motion]);
  return (
    <View ref={attach} pointerEvents={pointerEvents} style={style} testID={testID}>
      {children}
    </View>
  );
}) satisfies DraggableCardPlatform['CardFollower'];
